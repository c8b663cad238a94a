import { createContext, useContext, type ReactNode } from 'react';
import { SnapshotStore } from '../platform/emitter';

export type ToastPosition = 'top' | 'middle' | 'bottom';

export interface ToastOptions {
  readonly position?: ToastPosition;
  /** Milliseconds; a short toast is 2000, a long one 3500. */
  readonly durationMs?: number;
}

export interface Toast {
  readonly id: number;
  readonly text: string;
  readonly position: ToastPosition;
  readonly durationMs: number;
}

/** A shown overlay; closing it twice, or after it closed itself, does nothing. */
export interface OverlayHandle {
  close(): void;
  readonly closed: boolean;
}

export interface CustomOverlay {
  readonly id: number;
  render(close: () => void): ReactNode;
}

interface OverlayState {
  readonly toasts: readonly Toast[];
  readonly loading: { readonly id: number; readonly text: string } | undefined;
  readonly custom: readonly CustomOverlay[];
}

/**
 * Toasts, the loading overlay and custom overlays (dialogs, sheets) above whatever screen is on top.
 * A plain object, so that screen state classes can show toasts through the small interface they are given.
 */
export class Overlays extends SnapshotStore<OverlayState> {
  protected override snapshot: OverlayState = { toasts: [], loading: undefined, custom: [] };
  private nextId = 1;

  toast(text: string, options: ToastOptions = {}): void {
    const t: Toast = { id: this.nextId++, text, position: options.position ?? 'middle', durationMs: options.durationMs ?? 2000 };
    this.set({ toasts: [...this.snapshot.toasts, t] });
  }

  dismissToast(id: number): void {
    this.set({ toasts: this.snapshot.toasts.filter((t) => t.id !== id) });
  }

  /** Shows the loading overlay with a text; a second call replaces the first. */
  showLoading(text: string): OverlayHandle {
    const id = this.nextId++;
    this.set({ loading: { id, text } });
    return this.handle(
      () => this.snapshot.loading?.id === id,
      () => this.set({ loading: undefined }),
    );
  }

  hideLoading(): void {
    this.set({ loading: undefined });
  }

  /** Shows a custom overlay; `render` gets the function that closes it. */
  present(render: (close: () => void) => ReactNode): OverlayHandle {
    const id = this.nextId++;
    this.set({ custom: [...this.snapshot.custom, { id, render }] });
    return this.handle(
      () => this.snapshot.custom.some((o) => o.id === id),
      () => this.closeCustom(id),
    );
  }

  closeCustom(id: number): void {
    this.set({ custom: this.snapshot.custom.filter((o) => o.id !== id) });
  }

  private handle(isOpen: () => boolean, close: () => void): OverlayHandle {
    let done = false;
    return {
      close: () => {
        if (done) return;
        done = true;
        if (isOpen()) close();
      },
      get closed() {
        return done || !isOpen();
      },
    };
  }

  private set(patch: Partial<OverlayState>): void {
    this.replace({ ...this.snapshot, ...patch });
  }
}

export const OverlaysContext = createContext<Overlays | null>(null);

export function useOverlays(): Overlays {
  const o = useContext(OverlaysContext);
  if (!o) throw new Error('no overlay host');
  return o;
}
