// How the bench judges a row: the page under test and its reference page are measured in turn, round by
// round, so that drift in the machine's load falls on both alike; the row is the median of the rounds'
// ratios, printed with both absolute medians and the machine's load while the rounds ran.
import os from 'node:os';
import { median } from './phone.mjs';

export const ROUNDS = 3;
/** Cold loads a round takes the median of, so that one slow load does not decide a round. */
const LOADS_A_ROUND = 3;

/** What `n` runs of `load` answer, one after another. */
export async function repeatedLoads(load, n = LOADS_A_ROUND) {
  const xs = [];
  for (let i = 0; i < n; i++) xs.push(await load());
  return xs;
}

/** The median of `n` runs of `load` (each answers a number). */
export async function medianOfLoads(load, n = LOADS_A_ROUND) {
  return median(await repeatedLoads(load, n));
}

/** The one-minute load average of the machine, and its core count, as printed beside a row. */
export function machineLoad() {
  return os.loadavg()[0];
}

export const loadText = (loads) => `load ${loads.map((l) => l.toFixed(1)).join(' ')} on ${os.cpus().length} cores`;

/**
 * Runs `ROUNDS` rounds of `reference()` then `app()`; each answers a number (or an object with `value`).
 * Answers { app, reference, ratios, loads } with one entry per round.
 */
export async function interleaved({ app, reference }, rounds = ROUNDS) {
  const out = { app: [], reference: [], ratios: [], loads: [] };
  for (let i = 0; i < rounds; i++) {
    out.loads.push(machineLoad());
    const r = await reference(i);
    const a = await app(i);
    out.reference.push(r);
    out.app.push(a);
    out.ratios.push(a / r);
  }
  return out;
}

/** A ratio row: `what`, the median app and reference figures, the median ratio against `goal`, the rounds, the load. */
export function ratioRow(what, { app, reference, ratios, loads }, goal, unit = 'ms') {
  const ratio = median(ratios);
  // Judged as printed, so that a row never reads 1.30 and FAIL.
  const verdict = Number(ratio.toFixed(2)) <= goal ? 'PASS' : 'FAIL';
  const n = (x) => `${x.toFixed(1)} ${unit}`;
  return (
    `${what}\n` +
    `  ${n(median(app))} vs reference ${n(median(reference))}, ratio ${ratio.toFixed(2)} <= ${goal}  ${verdict}\n` +
    `  rounds ${app.map((a, i) => `${a.toFixed(1)}/${reference[i].toFixed(1)}`).join(', ')}; ${loadText(loads)}`
  );
}

/** An absolute row: the median of `values` against `goal`, with the load. */
export function absoluteRow(what, values, goal, loads, unit = 'ms') {
  const m = median(values);
  const verdict = Number(m.toFixed(1)) <= goal ? 'PASS' : 'FAIL';
  return (
    `${what}\n` +
    `  ${m.toFixed(0)} ${unit} (runs ${values.map((v) => v.toFixed(0)).join(' ')}) <= ${goal} ${unit}  ${verdict}; ${loadText(loads)}`
  );
}
