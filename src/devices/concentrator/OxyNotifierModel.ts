import { SnapshotStore } from '../../platform/emitter';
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
 * replaced whole and each update notifies once; the four frames are one snapshot, a new one on every update.
 */
export class OxyNotifierModel extends SnapshotStore<OxyFrames> {
  protected override snapshot: OxyFrames = {
    homeInfo: DEFAULT_HOME_INFO,
    performInfo: DEFAULT_PERFORM_INFO,
    serialInfo: DEFAULT_SERIAL_INFO,
    aboutInfo: DEFAULT_ABOUT_INFO,
  };

  get homeInfo(): Frame {
    return this.snapshot.homeInfo;
  }
  get performInfo(): Frame {
    return this.snapshot.performInfo;
  }
  get serialInfo(): Frame {
    return this.snapshot.serialInfo;
  }
  get aboutInfo(): Frame {
    return this.snapshot.aboutInfo;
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
    this.dropListeners();
  }

  private update(patch: Partial<OxyFrames>): void {
    this.replace({ ...this.snapshot, ...patch });
  }
}
