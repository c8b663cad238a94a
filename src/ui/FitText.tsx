import { useLayoutEffect, useRef, type CSSProperties } from 'react';

export interface FitTextProps {
  readonly text: string;
  /** The font size in pixels when the text fits. */
  readonly maxSize: number;
  /** It never shrinks below this. */
  readonly minSize?: number;
  /** `pre` keeps the text's own line breaks; no other break is made either way, unless `wrapBelow` is given. */
  readonly lines?: 'one' | 'pre';
  /**
   * Rather than shrink below this size, each line of the text may take two lines; only a text that does not
   * fit even so shrinks further, down to `minSize`.
   */
  readonly wrapBelow?: number;
  readonly style?: CSSProperties;
  readonly testId?: string;
}

/** Line height while wrapped, so that the lines can be counted. */
const WRAPPED_LINE_HEIGHT = 1.3;

/**
 * A text that never wraps into its neighbour nor is cut: its font shrinks until its widest line fits
 * the width it is given (measured again whenever that width or the text changes).
 */
export function FitText({ text, maxSize, minSize = 8, lines = 'one', wrapBelow, style, testId }: FitTextProps) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const ownLines = lines === 'pre' ? text.split('\n').length : 1;
    const tooWide = () => el.scrollWidth > el.clientWidth && el.clientWidth > 0;
    const shrink = (from: number, floor: number) => {
      el.style.fontSize = `${from}px`;
      // Shrinking a font narrows a line a little less than in proportion: a second pass settles it.
      for (let pass = 0; pass < 3 && tooWide(); pass++) {
        const current = parseFloat(el.style.fontSize);
        const next = Math.max(floor, Math.floor(((current * el.clientWidth) / el.scrollWidth) * 10) / 10);
        if (next >= current) break;
        el.style.fontSize = `${next}px`;
      }
    };
    const fit = () => {
      el.style.whiteSpace = lines === 'pre' ? 'pre' : 'nowrap';
      el.style.lineHeight = '';
      const floor = wrapBelow === undefined ? minSize : Math.max(minSize, wrapBelow);
      shrink(maxSize, floor);
      if (wrapBelow !== undefined && tooWide()) {
        el.style.whiteSpace = lines === 'pre' ? 'pre-line' : 'normal';
        el.style.lineHeight = String(WRAPPED_LINE_HEIGHT);
        const lineCount = () => Math.round(el.scrollHeight / (parseFloat(el.style.fontSize) * WRAPPED_LINE_HEIGHT));
        let size = floor;
        el.style.fontSize = `${size}px`;
        while ((tooWide() || lineCount() > 2 * ownLines) && size > minSize) {
          size = Math.max(minSize, Math.round((size - 0.5) * 10) / 10);
          el.style.fontSize = `${size}px`;
        }
      }
      el.dataset.fontSize = el.style.fontSize;
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(el);
    return () => observer.disconnect();
  }, [text, maxSize, minSize, lines, wrapBelow]);
  return (
    <div
      ref={ref}
      data-testid={testId}
      style={{
        ...style,
        width: '100%',
        maxWidth: '100%',
        overflow: 'hidden',
        whiteSpace: lines === 'pre' ? 'pre' : 'nowrap',
      }}
    >
      {text}
    </div>
  );
}
