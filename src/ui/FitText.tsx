import { useLayoutEffect, useRef, type CSSProperties } from 'react';

export interface FitTextProps {
  readonly text: string;
  /** The font size in pixels when the text fits. */
  readonly maxSize: number;
  /** It never shrinks below this. */
  readonly minSize?: number;
  /** `pre` keeps the text's own line breaks; no other break is made either way. */
  readonly lines?: 'one' | 'pre';
  readonly style?: CSSProperties;
  readonly testId?: string;
}

/**
 * A text that never wraps into its neighbour nor is cut: its font shrinks until its widest line fits
 * the width it is given (measured again whenever that width or the text changes).
 */
export function FitText({ text, maxSize, minSize = 8, lines = 'one', style, testId }: FitTextProps) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      el.style.fontSize = `${maxSize}px`;
      // Shrinking a font narrows a line a little less than in proportion: a second pass settles it.
      for (let pass = 0; pass < 3 && el.scrollWidth > el.clientWidth && el.clientWidth > 0; pass++) {
        const current = parseFloat(el.style.fontSize);
        const next = Math.max(minSize, Math.floor(((current * el.clientWidth) / el.scrollWidth) * 10) / 10);
        if (next >= current) break;
        el.style.fontSize = `${next}px`;
      }
      el.dataset.fontSize = el.style.fontSize;
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(el);
    return () => observer.disconnect();
  }, [text, maxSize, minSize]);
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
