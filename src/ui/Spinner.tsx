import type { CSSProperties } from 'react';
import { S } from '../i18n';
import './spinner.css';

export interface SpinnerProps {
  /** Width and height in pixels. */
  readonly size?: number;
  /** The arc's colour; the text colour where none is given. */
  readonly color?: string;
  readonly testId?: string;
}

/**
 * A turning arc that says "loading" to a screen reader. It turns by a transform alone, which the compositor
 * does without the page, and it is a plain element: the toolkit's spinner restyles and repaints its drawing in
 * every frame, and its element costs the first frame of the screen that shows it.
 */
export function Spinner({ size = 28, color, testId }: SpinnerProps) {
  const style: CSSProperties = { width: size, height: size, borderWidth: Math.max(2, Math.round(size / 11)), color };
  return <div role="progressbar" aria-label={S.current.loading} data-testid={testId} className="app-spinner" style={style} />;
}
