import { getCurrentSecondTime, getToolTopSecondTime } from '../ble/clock';
import type { AtomHistorytable } from '../services/databaseRows';

/** One point of the local nebulizer chart. */
export interface AtomChartPoint {
  /** 1 for the first row drawn. */
  readonly x: number;
  /** The length in minutes. */
  readonly y: number;
  /** The bottom label in two lines: month-day and the blank, then the time of day. */
  readonly label: readonly [string, string];
  /** "2m:5s", or "45 s" under a minute. */
  readonly tooltip: string;
}

/** The y axis runs at least to this many minutes. */
export const CHART_Y_MIN_TOP = 11;
/** The minute marks of the y axis. */
export const CHART_Y_MARKS: readonly number[] = [0, 2, 5, 8, 10];

const WHOLE = /^\d+$/;

/** A row's length in whole seconds, or undefined when `atomTime` is not a decimal whole number. */
export function atomSeconds(row: AtomHistorytable): number | undefined {
  return WHOLE.test(row.atomTime) ? Number(row.atomTime) : undefined;
}

/** The list line's length: "2:05 ", or "--" for a length that does not read. */
export function atomTimeText(row: AtomHistorytable): string {
  const s = atomSeconds(row);
  return s === undefined ? '--' : getCurrentSecondTime(s);
}

/**
 * The chart's points in the order of the rows. A row whose length or date does not read is left out of the
 * chart (the list still shows it), and the next row takes its place on the x axis.
 */
export function atomChartPoints(rows: readonly AtomHistorytable[]): AtomChartPoint[] {
  const points: AtomChartPoint[] = [];
  for (const row of rows) {
    const s = atomSeconds(row);
    if (s === undefined || row.currentTimes.length < 11) continue;
    const label = row.currentTimes.slice(5);
    points.push({
      x: points.length + 1,
      y: s / 60,
      label: [label.slice(0, 6), label.slice(6)],
      tooltip: getToolTopSecondTime(`${Math.floor(s / 60)}.${s % 60}`),
    });
  }
  return points;
}

/** The top of the y axis: 11 minutes, or more so that no point is cut off. */
export function chartTop(points: readonly AtomChartPoint[]): number {
  return Math.max(CHART_Y_MIN_TOP, ...points.map((p) => Math.ceil(p.y) + 1));
}
