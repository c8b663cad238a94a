/*
 * Keeps an ion-nav element and an in-memory record of its pages in step. Pushes, pops and
 * replacements pass through one promise queue, where the view is moved first and the record
 * follows. Names and subscriptions are served from the record alone, so listeners hear of a change
 * only after ion-nav has finished it. The element is fetched through a callback at each
 * operation's turn, which lets the navigator be built before the element exists.
 */
import { MemoryNavigator } from '../ui/memoryNavigator';
import type { Navigator, PageSpec } from '../ui/navigation';
import { MyRouter } from './MyRouter';
import { NavigationUtils } from './NavigationUtils';

/**
 * The navigation stack on `ion-nav`. Every change goes through here, so the record of screen names
 * stays in step with the views; operations run one after another, as ion-nav wants.
 */
export class IonNavigator implements Navigator {
  private readonly record = new MemoryNavigator();
  private chain: Promise<unknown> = Promise.resolve();

  constructor(private readonly nav: () => HTMLIonNavElement | null) {}

  push(page: PageSpec): Promise<void> {
    return this.run(async (el) => {
      // If ion-nav rejects the push, the record line is never reached and the names still describe
      // the old stack.
      await el.push(() => page.render());
      await this.record.push(page);
    });
  }

  pushNamed(route: string, argument?: unknown): Promise<void> {
    return this.push(MyRouter._getPage(route, argument));
  }

  pop(): Promise<boolean> {
    return this.run(async (el) => {
      // The depth is checked at the operation's turn, not at the call, so earlier queued changes
      // count. With two pages and two quick pops, the first gives true; the second finds one page
      // left and gives false.
      if (this.record.stack.length <= 1) return false;
      await el.pop();
      return this.record.pop();
    });
  }

  popIfTop(name: string): Promise<boolean> {
    return this.run(async (el) => {
      // The name is compared once earlier operations are done, so a page that has been covered or
      // removed by then leaves the stack untouched.
      if (this.record.stack.length <= 1 || this.record.top()?.name !== name) return false;
      await el.pop();
      return this.record.pop();
    });
  }

  replaceAll(page: PageSpec): Promise<void> {
    return this.run(async (el) => {
      await el.setRoot(() => page.render());
      await this.record.replaceAll(page);
    });
  }

  replaceAllNamed(route: string, argument?: unknown): Promise<void> {
    return this.replaceAll(MyRouter._getPage(route, argument));
  }

  popToRoot(): Promise<void> {
    return this.run(async (el) => {
      if (this.record.stack.length > 1) await el.popToRoot();
      await this.record.popToRoot();
    });
  }

  goHome(isMounted?: () => boolean): Promise<void> {
    return NavigationUtils.navigateToHome(this, isMounted);
  }

  /** The first screen, drawn by ion-nav's root. */
  setInitial(page: PageSpec): void {
    // Goes around the queue and touches no view, so it belongs before any other operation.
    void this.record.replaceAll(page);
  }

  names(): readonly string[] {
    return this.record.names();
  }

  subscribe(listener: () => void): () => void {
    return this.record.subscribe(listener);
  }

  private run<T>(op: (el: HTMLIonNavElement) => Promise<T>): Promise<T> {
    const next = this.chain.then(async () => {
      const el = this.nav();
      // Rejects this one operation; a later one looks the element up again.
      if (!el) throw new Error('navigation stack not ready');
      // The custom-elements build of ion-nav has no componentOnReady.
      if (typeof el.componentOnReady === 'function') await el.componentOnReady();
      return op(el);
    });
    // The queue goes on from a copy that swallows the failure, so one failed operation does not
    // block those after it, while the caller still gets the rejection through next. An operation
    // must not await another queued one from inside itself: each would wait for the other for
    // ever.
    this.chain = next.catch(() => undefined);
    return next;
  }
}
