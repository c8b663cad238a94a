import { SnapshotStore } from '../../../platform/emitter';

/**
 * The trainer's last live frame, shared by the Doravo Smart screen (which feeds it) and its training page
 * (which only reads it). Listeners hear every frame at once, in the notification's own turn.
 */
export class TrainDataProvider extends SnapshotStore<readonly string[]> {
  protected override snapshot: readonly string[] = [];

  get trainData(): readonly string[] {
    return this.snapshot;
  }

  updateTrainData(frame: readonly string[]): void {
    this.replace([...frame]);
  }

  dispose(): void {
    this.dropListeners();
  }
}
