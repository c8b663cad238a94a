/** The smallest tap area of a control, in CSS pixels, as the platform's accessibility guides ask. */
export const MIN_HIT = 48;

/**
 * An invisible extension of a control's tap area to at least 48 x 48, centred on it: nothing drawn
 * changes. Its control is `position: relative`; a tap on it is a tap on the control.
 */
export function HitArea() {
  return (
    <span
      aria-hidden
      data-hit-area=""
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        width: `max(100%, ${MIN_HIT}px)`,
        height: `max(100%, ${MIN_HIT}px)`,
        transform: 'translate(-50%, -50%)',
      }}
    />
  );
}
