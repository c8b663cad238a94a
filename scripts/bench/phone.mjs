// What the bench rows share: a phone-sized context, a page slowed down like a phone's CPU, and the
// statistics of their runs.

/** A fresh context the size of a phone at 390 x 844 or whatever `viewport` says, with touch; `options` add to it. */
export function phoneContext(browser, viewport, options = {}) {
  return browser.newContext({ viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true, ...options });
}

/** Slows `page`'s CPU down `rate` times; the CDP session it opened for that is returned for further use. */
export async function slowDown(context, page, rate) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/**
 * What a page's watcher logs once the screen it waits for is shown. A load is followed by this console line,
 * not by polling the page: the driver's first evaluation in a page parses and runs a script of its own there
 * (about 90 ms at 4x), which falls before a screen that shows late and after one that shows early, and so
 * taxes the slower page of a row alone.
 */
export const SHOWN_LINE = 'bench:shown';

/** Settles when `page` logs `SHOWN_LINE` (its `watchVisible` script); ask for it before the navigation. */
export function whenShown(page, timeout) {
  const shown = page.waitForEvent('console', { predicate: (m) => m.text() === SHOWN_LINE, timeout });
  // A load that fails before it is awaited (a navigation error) must not leave its rejection unhandled.
  shown.catch(() => {});
  return shown;
}

/**
 * An init script: notes on the first animation frame that shows `selector` when it became visible (ms since
 * navigation), and logs `SHOWN_LINE`. With `earlier`, also notes when that screen was first seen, in `__earlierAt`.
 */
export const watchVisible = (selector, earlier) => `(() => {
  const seen = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const earlier = ${JSON.stringify(earlier ?? null)};
  const tick = () => {
    if (earlier && window.__earlierAt === undefined) {
      const e = document.querySelector(earlier);
      if (e && seen(e)) window.__earlierAt = performance.now();
    }
    const el = document.querySelector(${JSON.stringify(selector)});
    if (el && seen(el)) {
      window.__visibleAt = performance.now();
      console.log(${JSON.stringify(SHOWN_LINE)});
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/** The nearest-rank percentile `p` (0 to 100) of `xs`; NaN for none. */
export function percentile(xs, p) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] ?? NaN;
}

/** The middle of `xs`, or the mean of the two middle ones. */
export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}
