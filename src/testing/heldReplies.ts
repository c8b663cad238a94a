/**
 * Requests whose answers the test gives by hand, in any order: `ask` is the request, `answer(i, …)` ends
 * the i-th one asked with a value or, for an Error, a failure.
 */
export class HeldReplies<T> {
  private readonly held: { resolve(v: T): void; reject(e: unknown): void }[] = [];

  readonly ask = (): Promise<T> => new Promise<T>((resolve, reject) => this.held.push({ resolve, reject }));

  get asked(): number {
    return this.held.length;
  }

  async answer(index: number, outcome: T | Error): Promise<void> {
    const request = this.held[index];
    if (!request) throw new Error(`request ${index} was never asked`);
    if (outcome instanceof Error) request.reject(outcome);
    else request.resolve(outcome);
    // Let the answer run through the state before the next one.
    await new Promise((r) => setTimeout(r, 0));
  }
}
