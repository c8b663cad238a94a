/*
 * Types the phone-page helpers for TypeScript callers: a context is made first, its page slowed
 * through a CDP session, and `whenShown` called before navigating, so the line the `watchVisible`
 * script logs is not missed.
 */
import type { Browser, BrowserContext, BrowserContextOptions, CDPSession, Page } from 'playwright-core';

export function phoneContext(
  browser: Browser,
  viewport: { width: number; height: number },
  options?: BrowserContextOptions,
): Promise<BrowserContext>;
export function slowDown(context: BrowserContext, page: Page, rate: number): Promise<CDPSession>;
export const SHOWN_LINE: string;
export function whenShown(page: Page, timeout: number): Promise<unknown>;
export function watchVisible(selector: string, earlier?: string): string;
export function percentile(xs: readonly number[], p: number): number;
export function median(xs: readonly number[]): number;
