const range = (n: number): number[] => Array.from({ length: n }, (_, i) => i);

/** The wheels of the dosing screen's amount pickers, the same for both tiles: thousands, hundreds and tens of µL. */
export const AMOUNT_WHEELS: readonly (readonly number[])[] = [range(16), range(10), range(10)];
