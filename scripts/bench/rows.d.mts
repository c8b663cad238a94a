/**
 * Types the judging of a bench row: `interleaved` gathers the figures of each round, `ratioRow`
 * prints them against a goal, and `absoluteRow` does so for plain values without a reference.
 */
export const ROUNDS: number;
export function repeatedLoads<T>(load: () => Promise<T>, n?: number): Promise<T[]>;
export function medianOfLoads(load: () => Promise<number>, n?: number): Promise<number>;
export function machineLoad(): number;
export function loadText(loads: readonly number[]): string;
/**
 * Parallel arrays: at index i, `ratios` holds `app[i] / reference[i]`, and `loads` the machine's
 * load read before that round's two pages ran.
 */
export interface Rounds {
  readonly app: number[];
  readonly reference: number[];
  readonly ratios: number[];
  readonly loads: number[];
}
export function interleaved(
  pages: { app: (round: number) => Promise<number>; reference: (round: number) => Promise<number> },
  rounds?: number,
): Promise<Rounds>;
export function ratioRow(what: string, rounds: Rounds, goal: number, unit?: string): string;
export function absoluteRow(
  what: string,
  values: readonly number[],
  goal: number,
  loads: readonly number[],
  unit?: string,
): string;
