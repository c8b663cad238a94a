/*
 * Keeps page specs in an array, bottom first, and tells subscribers after a change. Route names
 * are turned into specs by the `resolve` function and then take the same path as specs passed in
 * directly. The methods are async only in their signature: stack and listeners are up to date
 * before the promise is returned.
 */
import { Emitter } from '../platform/emitter';
import type { Navigator, PageSpec } from './navigation';

/** A navigation stack without views, for tests and for the stack record of the real one. */
export class MemoryNavigator implements Navigator {
  readonly stack: PageSpec[] = [];
  private readonly changes = new Emitter();

  /**
   * The default makes a page that carries just the route's name: the argument is dropped and
   * drawing it throws.
   */
  constructor(
    private readonly resolve: (route: string, argument?: unknown) => PageSpec = (route) => ({
      name: route,
      render: () => {
        throw new Error('no view');
      },
    }),
  ) {}

  async push(page: PageSpec): Promise<void> {
    this.stack.push(page);
    this.changed();
  }

  pushNamed(route: string, argument?: unknown): Promise<void> {
    return this.push(this.resolve(route, argument));
  }

  async pop(): Promise<boolean> {
    if (this.stack.length <= 1) return false;
    this.stack.pop();
    this.changed();
    return true;
  }

  async popIfTop(name: string): Promise<boolean> {
    if (this.stack.at(-1)?.name !== name) return false;
    return this.pop();
  }

  async removeNamed(name: string): Promise<boolean> {
    const i = this.stack.findLastIndex((p) => p.name === name);
    // The last page stays even if its name matches. With A, B, A on the stack, removing A takes
    // index 2.
    if (i < 0 || this.stack.length <= 1) return false;
    this.stack.splice(i, 1);
    this.changed();
    return true;
  }

  async replaceAll(page: PageSpec): Promise<void> {
    this.stack.splice(0, this.stack.length, page);
    this.changed();
  }

  replaceAllNamed(route: string, argument?: unknown): Promise<void> {
    return this.replaceAll(this.resolve(route, argument));
  }

  async popToRoot(): Promise<void> {
    // With one page or none this removes nothing, yet listeners are still told.
    this.stack.splice(1);
    this.changed();
  }

  /** How often `goHome` was asked for. */
  homeCalls = 0;

  async goHome(isMounted: () => boolean = () => true): Promise<void> {
    this.homeCalls++;
    if (!isMounted()) return;
    await this.replaceAll({
      name: 'HomeTabPage',
      render: () => {
        throw new Error('no view');
      },
    });
  }

  names(): readonly string[] {
    return this.stack.map((p) => p.name);
  }

  top(): PageSpec | undefined {
    return this.stack.at(-1);
  }

  subscribe(listener: () => void): () => void {
    return this.changes.add(listener);
  }

  private changed(): void {
    this.changes.emit();
  }
}
