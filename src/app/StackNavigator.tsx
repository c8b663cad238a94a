import { memo, useSyncExternalStore } from 'react';
import { SnapshotStore } from '../platform/emitter';
import { PageLeavingContext, type Navigator, type PageSpec } from '../ui/navigation';
import { ScreenBoundary } from '../ui/ScreenBoundary';
import { afterNextFrameOr } from '../ui/idle';
import { MyRouter } from './MyRouter';
import { NavigationUtils } from './NavigationUtils';

interface Entry {
  readonly key: number;
  readonly page: PageSpec;
  readonly leaving: boolean;
  /** Replaced by `replaceAll`: hidden at once, taken down once the new screen is drawn. */
  readonly replaced: boolean;
}

/** How long a closing screen takes to leave. */
export const PAGE_EXIT_MS = 200;

/**
 * The navigation stack as React state. Every screen on it stays mounted (the tab shell keeps scanning under
 * a device screen); only the top one is visible. The first screen is drawn in the app's first render,
 * with no set-up round of a navigation element before it.
 */
export class StackNavigator extends SnapshotStore<readonly Entry[]> implements Navigator {
  private nextKey = 1;

  constructor(initial: PageSpec) {
    super();
    this.snapshot = [this.entry(initial)];
  }

  async push(page: PageSpec): Promise<void> {
    this.set([...this.snapshot, this.entry(page)]);
  }

  pushNamed(route: string, argument?: unknown): Promise<void> {
    return this.push(MyRouter._getPage(route, argument));
  }

  async pop(): Promise<boolean> {
    const live = this.live();
    if (live.length <= 1) return false;
    this.leave(live.at(-1)!);
    return true;
  }

  async popIfTop(name: string): Promise<boolean> {
    const live = this.live();
    if (live.length <= 1 || live.at(-1)!.page.name !== name) return false;
    this.leave(live.at(-1)!);
    return true;
  }

  async removeNamed(name: string): Promise<boolean> {
    const live = this.live();
    const entry = live.findLast((e) => e.page.name === name);
    if (!entry || live.length <= 1) return false;
    this.leave(entry);
    return true;
  }

  async replaceAll(page: PageSpec): Promise<void> {
    // Taking the old screens down is left until the new one is drawn, so that it does not hold that frame back
    // (a page in the background draws no frames: the timer ends them there).
    this.set([...this.snapshot.map((e) => ({ ...e, leaving: true, replaced: true })), this.entry(page)]);
    const drop = () => {
      if (this.snapshot.some((e) => e.replaced)) this.set(this.snapshot.filter((e) => !e.replaced));
    };
    afterNextFrameOr(PAGE_EXIT_MS, drop);
  }

  replaceAllNamed(route: string, argument?: unknown): Promise<void> {
    return this.replaceAll(MyRouter._getPage(route, argument));
  }

  async popToRoot(): Promise<void> {
    const first = this.live()[0];
    if (first) this.set([first]);
  }

  goHome(isMounted?: () => boolean): Promise<void> {
    return NavigationUtils.navigateToHome(this, isMounted);
  }

  /** Closes the screen of one entry alone, whatever lies above it; the first screen stays. */
  closeEntry(key: number): void {
    const live = this.live();
    const entry = live.find((e) => e.key === key);
    if (entry && live.length > 1 && entry !== live[0]) this.leave(entry);
  }

  names(): readonly string[] {
    return this.live().map((e) => e.page.name);
  }

  private live(): Entry[] {
    return this.snapshot.filter((e) => !e.leaving);
  }

  private leave(entry: Entry): void {
    this.set(this.snapshot.map((e) => (e === entry ? { ...e, leaving: true } : e)));
    setTimeout(() => this.set(this.snapshot.filter((e) => e.key !== entry.key)), PAGE_EXIT_MS);
  }

  private entry(page: PageSpec): Entry {
    return { key: this.nextKey++, page, leaving: false, replaced: false };
  }

  private set(entries: readonly Entry[]): void {
    this.replace(entries);
  }
}

/**
 * One screen of the stack. A change elsewhere in the stack (a push, a screen leaving) does not draw it again;
 * whether it is leaving reaches its readers through the context alone.
 */
const StackScreen = memo(function StackScreen({
  navigator,
  entryKey,
  page,
  closable,
}: {
  readonly navigator: StackNavigator;
  readonly entryKey: number;
  readonly page: PageSpec;
  readonly closable: boolean;
}) {
  return (
    <ScreenBoundary name={page.name} onClose={closable ? () => navigator.closeEntry(entryKey) : undefined}>
      {page.render()}
    </ScreenBoundary>
  );
});

/**
 * Draws the stack: every screen mounted, the top one shown, a pushed one sliding in. Each screen has its own
 * boundary, so one that throws while drawn leaves the others (and the way back) working.
 */
export function NavStack({ navigator }: { navigator: StackNavigator }) {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const shown = entries.filter((e) => !e.replaced);
  const top = shown.filter((e) => !e.leaving).at(-1);
  return (
    <div className="app-stack">
      {entries.map((e) => {
        // A replaced screen is not part of the stack any more: the new bottom screen is not a pushed one.
        const i = shown.indexOf(e);
        const covered = e !== top && !e.leaving;
        const className = [
          'ion-page',
          'app-page',
          i > 0 ? 'pushed' : '',
          e.replaced ? 'replaced' : e.leaving ? 'leaving' : '',
          covered ? 'covered' : '',
        ]
          .filter(Boolean)
          .join(' ');
        return (
          <div key={e.key} className={className} style={{ zIndex: i + 1 }} aria-hidden={e === top ? undefined : true}>
            <PageLeavingContext.Provider value={e.leaving}>
              <StackScreen navigator={navigator} entryKey={e.key} page={e.page} closable={i > 0} />
            </PageLeavingContext.Provider>
          </div>
        );
      })}
    </div>
  );
}
