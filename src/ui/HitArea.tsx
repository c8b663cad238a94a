import './hitArea.css';

/**
 * An invisible extension of a control's tap area to at least 48 x 48, centred on it: nothing drawn
 * changes. Its control is `position: relative`; a tap on it is a tap on the control.
 */
export function HitArea() {
  return <span aria-hidden data-hit-area="" className="hit-area" />;
}
