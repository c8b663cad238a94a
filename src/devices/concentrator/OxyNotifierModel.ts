import type { Frame } from './frames';

const zeros = (n: number): string[] => Array.from({ length: n }, () => '00');
const ascii = (text: string): string[] => Array.from(text, (c) => c.charCodeAt(0).toString(16).padStart(2, '0'));

/** What the tabs show until the device's first reply of each kind. */
export const DEFAULT_HOME_INFO: Frame = ['dd', '88', '04', ...zeros(18)];
export const DEFAULT_PERFORM_INFO: Frame = ['dd', '88', '06', '01', 'f2', '5e'];
export const DEFAULT_SERIAL_INFO: Frame = ['dd', '88', '05', '01', ...ascii('20231229052A001'), '69'];
export const DEFAULT_ABOUT_INFO: Frame = ['dd', '88', '05', '00', '00', '01', '00', '64', '01', '53', '0f', 'b9', 'eb'];

export interface OxyFrames {
  readonly homeInfo: Frame;
  readonly performInfo: Frame;
  readonly serialInfo: Frame;
  readonly aboutInfo: Frame;
}

/**
 * The concentrator's last reply of each kind, shared by the session (its only writer) and the three
 * tabs. One model per concentrator screen, so a new session starts from the defaults. A stored frame is
 * replaced whole and each update notifies once.
 */
export class OxyNotifierModel {
  private frames: OxyFrames = {
    homeInfo: DEFAULT_HOME_INFO,
    performInfo: DEFAULT_PERFORM_INFO,
    serialInfo: DEFAULT_SERIAL_INFO,
    aboutInfo: DEFAULT_ABOUT_INFO,
  };
  private readonly listeners = new Set<() => void>();

  get homeInfo(): Frame {
    return this.frames.homeInfo;
  }
  get performInfo(): Frame {
    return this.frames.performInfo;
  }
  get serialInfo(): Frame {
    return this.frames.serialInfo;
  }
  get aboutInfo(): Frame {
    return this.frames.aboutInfo;
  }

  /** The four frames as one value that changes identity on every update (for `useSyncExternalStore`). */
  getSnapshot = (): OxyFrames => this.frames;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get listenerCount(): number {
    return this.listeners.size;
  }

  updateHomeInfo(frame: Frame): void {
    this.update({ homeInfo: frame });
  }
  updatePerformInfo(frame: Frame): void {
    this.update({ performInfo: frame });
  }
  updateSerialInfo(frame: Frame): void {
    this.update({ serialInfo: frame });
  }
  updateAboutInfo(frame: Frame): void {
    this.update({ aboutInfo: frame });
  }

  dispose(): void {
    this.listeners.clear();
  }

  private update(patch: Partial<OxyFrames>): void {
    this.frames = { ...this.frames, ...patch };
    for (const l of [...this.listeners]) l();
  }
}
