import type { Locator } from '@playwright/test';

/** A text drawn wider than the box that holds it, or past the screen's edge. */
export interface CutText {
  readonly text: string;
  readonly why: string;
}

/**
 * Every shown text under `root` whose content is wider than its box (cut, ellipsized or spilling out),
 * or that runs past or against the screen's edge. A text inside a box meant to scroll sideways is left alone.
 */
export function cutTexts(root: Locator): Promise<CutText[]> {
  return root.evaluate((top) => {
    const found: { text: string; why: string }[] = [];
    const scrollsSideways = (el: Element) => {
      const o = getComputedStyle(el).overflowX;
      return (o === 'auto' || o === 'scroll') && el.scrollWidth > el.clientWidth + 1;
    };
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      if (!text) continue;
      let box = node.parentElement;
      while (box && box !== top && getComputedStyle(box).display === 'inline') box = box.parentElement;
      if (!box) continue;
      const style = getComputedStyle(box);
      if (style.visibility === 'hidden' || box.getClientRects().length === 0) continue;
      let sideways = false;
      for (let a: Element | null = box; a && a !== document.body; a = a.parentElement) if (scrollsSideways(a)) sideways = true;
      if (sideways) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const r = range.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const b = box.getBoundingClientRect();
      const say = (why: string) => found.push({ text, why });
      if (box.clientWidth > 0 && box.scrollWidth > box.clientWidth + 1)
        say(`content ${box.scrollWidth} wide in a box of ${box.clientWidth}`);
      else if (r.left < b.left - 1 || r.right > b.right + 1)
        say(
          `drawn from ${Math.round(r.left)} to ${Math.round(r.right)} in a box from ${Math.round(b.left)} to ${Math.round(b.right)}`,
        );
      if (r.left < 2 || r.right > innerWidth - 2)
        say(`drawn from ${Math.round(r.left)} to ${Math.round(r.right)} on a screen ${innerWidth} wide`);
    }
    return found;
  });
}
