import { useEffect, useState } from 'react';

/** The bind window the countdown shows, in seconds. */
export const COUNTDOWN_SECONDS = 10;
export const COUNTDOWN_TICK_MS = 1000;

/**
 * Counts 10, 9, ... 0 once a second and then keeps showing 0; reaching zero does nothing else. Each
 * mount is a new countdown, so one hidden and shown again starts at 10.
 */
export function CountdownTimerWidget() {
  const [remainingSeconds, setRemainingSeconds] = useState(COUNTDOWN_SECONDS);
  useEffect(() => {
    setRemainingSeconds(COUNTDOWN_SECONDS);
    const countdownTimer = setInterval(() => {
      setRemainingSeconds((s) => {
        if (s < 1) {
          clearInterval(countdownTimer);
          return s;
        }
        return s - 1;
      });
    }, COUNTDOWN_TICK_MS);
    return () => clearInterval(countdownTimer);
  }, []);
  return (
    <div data-testid="countdown" style={{ fontSize: 20, fontWeight: 'bold' }}>
      {remainingSeconds} s
    </div>
  );
}
