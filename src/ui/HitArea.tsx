import './hitArea.css';

/** The smallest tap area of a control, in CSS pixels, as the platform's accessibility guides ask. */
export const MIN_HIT = 48;

/**
 * An invisible extension of a control's tap area to at least 48 x 48, centred on it: nothing drawn
 * changes. Its control is `position: relative`; a tap on it is a tap on the control.
 */
export function HitArea() {
  return <span aria-hidden data-hit-area="" className="hit-area" />;
}
