/**
 * The trainer's last live frame, shared by the Doravo Smart screen (which feeds it) and its training page
 * (which only reads it). Listeners hear every frame at once, in the notification's own turn.
 */
export class TrainDataProvider {
  private frame: readonly string[] = [];
  private readonly listeners = new Set<() => void>();

  get trainData(): readonly string[] {
    return this.frame;
  }

  updateTrainData(frame: readonly string[]): void {
    this.frame = [...frame];
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly string[] => this.frame;

  get listenerCount(): number {
    return this.listeners.size;
  }

  dispose(): void {
    this.listeners.clear();
  }
}
