/** Characters a text node holds; a growing text changes only its last node. */
const PIECE = 256;

/** Whole pieces of a long text; a piece never ends between the two halves of a surrogate pair. */
export function textPieces(text: string): string[] {
  const out: string[] = [];
  let at = 0;
  while (at < text.length) {
    let end = Math.min(text.length, at + PIECE);
    const code = text.charCodeAt(end - 1);
    if (end < text.length && code >= 0xd800 && code <= 0xdbff) end++;
    out.push(text.slice(at, end));
    at = end;
  }
  return out;
}

/** Past this many characters the live block of a growing text hands its settled lines to a block of their own. */
const LIVE_CHARS = 400;

/**
 * A text drawn into `host`, kept cheap to lay out while it grows. A paragraph is laid out whole at every
 * change, so a long streamed answer would cost more at each piece; instead, the lines that can no longer
 * change (all but the last two) move into blocks of their own, which keep their layout, and only the short
 * live block after them is laid out again. A block ends where the whole text's layout began a new line, at
 * the width the host had, which the host keeps as its least width (a block alone could be narrower), so the
 * lines are the same as the paragraph's. Any change of that width, a text that no longer starts with what
 * was settled, or the end of the growth puts the text back in one block.
 */
export class GrowingText {
  private readonly live: HTMLElement;
  private nodes: Text[] = [];
  private readonly settled: HTMLElement[] = [];
  private settledLength = 0;
  private text = '';
  private watcher: ResizeObserver | undefined;

  constructor(private readonly host: HTMLElement) {
    this.live = host.appendChild(host.ownerDocument.createElement('div'));
  }

  /** Shows `text`; while it is `growing`, settled lines move out of the live block first. */
  show(text: string, growing: boolean): void {
    if (this.settledLength > 0 && (!growing || !text.startsWith(this.text.slice(0, this.settledLength)))) this.merge();
    else if (growing && text.length - this.settledLength > LIVE_CHARS) this.settle();
    this.text = text;
    this.drawLive();
  }

  dispose(): void {
    this.watcher?.disconnect();
    this.watcher = undefined;
  }

  private drawLive(): void {
    const pieces = textPieces(this.text.slice(this.settledLength));
    pieces.forEach((piece, i) => {
      const node = this.nodes[i];
      if (!node) this.nodes.push(this.live.appendChild(this.host.ownerDocument.createTextNode(piece)));
      else if (node.data !== piece) node.data = piece;
    });
    for (const gone of this.nodes.splice(pieces.length)) gone.remove();
  }

  /** Moves the live block's lines but the last two into a block of their own, as the last layout broke them. */
  private settle(): void {
    // Not laid out (a covered screen, or no layout at all): nothing to read the lines from.
    if (this.live.offsetHeight === 0) return;
    const at = lineBeforeLastStart(this.nodes);
    if (at <= 0) return;
    if (this.settled.length === 0 && !this.pin()) return;
    const block = this.host.ownerDocument.createElement('div');
    block.textContent = this.text.slice(this.settledLength, this.settledLength + at);
    this.host.insertBefore(block, this.live);
    this.settled.push(block);
    this.settledLength += at;
  }

  /** Keeps the host's width while the text is split, and watches the bubble around it for a change of width. */
  private pin(): boolean {
    const frame = this.host.parentElement;
    const width = this.host.getBoundingClientRect().width;
    if (!frame || width <= 0 || typeof ResizeObserver === 'undefined') return false;
    const outer = frame.getBoundingClientRect().width;
    this.host.style.minWidth = `${width}px`;
    this.watcher = new ResizeObserver((entries) => {
      const now = entries.at(-1)?.borderBoxSize[0]?.inlineSize ?? outer;
      if (Math.abs(now - outer) > 0.01) {
        this.merge();
        this.drawLive();
      }
    });
    this.watcher.observe(frame);
    return true;
  }

  private merge(): void {
    for (const block of this.settled.splice(0)) block.remove();
    this.settledLength = 0;
    this.host.style.minWidth = '';
    this.dispose();
  }
}

/**
 * Where the line before the last starts in the text of `nodes`, from the layout they have now; 0 where there
 * are fewer than three lines or no layout. A character with no box of its own belongs to the line of the one
 * before it (a line break's own box ends its line).
 */
function lineBeforeLastStart(nodes: readonly Text[]): number {
  const starts: number[] = [];
  let length = 0;
  for (const n of nodes) {
    starts.push(length);
    length += n.length;
  }
  if (length === 0) return 0;
  const range = nodes[0]!.ownerDocument.createRange();
  if (typeof range.getClientRects !== 'function') return 0;
  let lineHeight = 0;
  /** The middle height of the character at `i`, or of the nearest one a little before it with a box. */
  const middle = (i: number): number | undefined => {
    for (let at = i; at >= Math.max(0, i - 16); at--) {
      let k = starts.length - 1;
      while (starts[k]! > at) k--;
      const node = nodes[k]!;
      const offset = at - starts[k]!;
      range.setStart(node, offset);
      range.setEnd(node, offset + 1);
      const box = range.getClientRects()[0];
      if (box && box.height > 0) {
        lineHeight ||= box.height;
        return box.top + box.height / 2;
      }
    }
    return undefined;
  };
  /** The first character whose line lies below `above`'s middle by half a line or more. */
  const firstBelow = (above: number): number => {
    let lo = 0;
    let hi = length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const m = middle(mid);
      if (m !== undefined && m > above + lineHeight / 2) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  };
  const last = middle(length - 1);
  if (last === undefined || lineHeight === 0) return 0;
  // The last line's start: the first character whose middle is nearer the last line's than the one above it.
  const lastStart = firstBelow(last - lineHeight);
  if (lastStart <= 0 || lastStart >= length) return 0;
  const before = middle(lastStart - 1);
  if (before === undefined) return 0;
  const start = firstBelow(before - lineHeight);
  return start > 0 && start < lastStart ? start : 0;
}
