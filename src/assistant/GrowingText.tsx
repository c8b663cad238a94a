import { memo, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';

/**
 * The last lines stay in the growing block: a word still arriving may move down a line, and the line above it
 * may end differently then.
 */
const LIVE_LINES = 3;
/** The growing block's lines at which those above its live lines become a block of their own. */
const SETTLE_AT = 6;

/** Where the text was cut into settled blocks, and at what width they were laid out. */
interface Cuts {
  readonly at: readonly number[];
  readonly width: number;
}

const NO_CUTS: Cuts = { at: [], width: 0 };

/** The text nodes of `el` in order, with the offset of each in their joined text. */
function textNodes(el: Element): { node: Text; from: number }[] {
  const out: { node: Text; from: number }[] = [];
  let from = 0;
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    out.push({ node: n as Text, from });
    from += (n as Text).length;
  }
  return out;
}

/**
 * The length of the text of `el` that lies on its lines above the last `LIVE_LINES`, once it has `SETTLE_AT`
 * lines; 0 before. A cut there starts a line where the text already broke, so the text looks the same cut.
 */
export function settledLength(el: Element): number {
  const range = document.createRange();
  range.selectNodeContents(el);
  const tops: number[] = [];
  for (const r of range.getClientRects()) {
    if (r.width === 0 && r.height === 0) continue;
    if (!tops.some((t) => Math.abs(t - r.top) < 1)) tops.push(r.top);
  }
  if (tops.length < SETTLE_AT) return 0;
  tops.sort((a, b) => a - b);
  const liveTop = tops[tops.length - LIVE_LINES]!;
  const nodes = textNodes(el);
  const last = nodes.at(-1);
  if (!last) return 0;
  const total = last.from + last.node.length;
  const first = nodes[0]!;
  // Whether the text before `i` lies wholly above the live lines; it does for every `i` up to the cut.
  const above = (i: number): boolean => {
    let k = nodes.length - 1;
    while (k > 0 && nodes[k]!.from > i) k--;
    range.setStart(first.node, 0);
    range.setEnd(nodes[k]!.node, i - nodes[k]!.from);
    return range.getBoundingClientRect().bottom <= liveTop + 0.5;
  };
  let lo = 0;
  let hi = total;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (above(mid)) lo = mid;
    else hi = mid - 1;
  }
  const text = nodes.map((n) => n.node.data).join('');
  // Never between the halves of a surrogate pair.
  const code = text.charCodeAt(lo);
  if (lo > 0 && code >= 0xdc00 && code <= 0xdfff) lo--;
  return lo;
}

const Settled = memo(function Settled({ text }: { text: string }) {
  return <div>{text}</div>;
});

/**
 * A text that grows at its end while it is shown (a streamed answer). Lines that can no longer change move
 * into blocks of their own as it grows, so each new piece lays out only the last few lines, not the whole
 * text again. The cuts fall where lines already broke and go when the width changes, so the text looks the
 * same as one block. `children` draws the growing part.
 */
export function GrowingText({ text, children }: { text: string; children: (rest: string) => ReactNode }) {
  const [cuts, setCuts] = useState<Cuts>(NO_CUTS);
  const live = useRef<HTMLDivElement | null>(null);
  const shown = useRef({ cuts, text });
  const valid = cuts.at.length === 0 || cuts.at.at(-1)! <= text.length;
  const at = valid ? cuts.at : [];
  useLayoutEffect(() => {
    shown.current = { cuts: valid ? cuts : NO_CUTS, text };
  });
  useEffect(() => {
    const el = live.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    // Told after layout, when a new line starts or the width changes: the lines are read without a layout of their own.
    const observer = new ResizeObserver(() => {
      const { cuts: now } = shown.current;
      const width = el.getBoundingClientRect().width;
      if (now.at.length > 0 && Math.abs(width - now.width) > 0.5) {
        setCuts(NO_CUTS);
        return;
      }
      const settled = settledLength(el);
      if (settled === 0) return;
      const next = { at: [...now.at, (now.at.at(-1) ?? 0) + settled], width };
      shown.current = { ...shown.current, cuts: next };
      setCuts(next);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const blocks = [];
  let from = 0;
  for (const to of at) {
    blocks.push(<Settled key={from} text={text.slice(from, to)} />);
    from = to;
  }
  return (
    <>
      {blocks}
      <div ref={live}>{children(text.slice(from))}</div>
    </>
  );
}
