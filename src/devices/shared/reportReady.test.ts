/*
 * Checks when the report code reads the font asset and what a failed read leaves behind. Each case
 * installs a fake platform through phone(), drives shareReport or prepareReportWhenIdle, and
 * judges the outcome by the calls of loadBytes and the entries in the simulated share. The font
 * promises are kept per assets object in module state that outlives a case, so the new assets
 * object made by each phone() is what lets every count start from zero.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeReportFont } from '../../../build/reportFont';
import { installPlatform, type Platform } from '../../platform/platform';
import { SimShare } from '../../platform/sim/simPlatform';
import { defaultReportEnv, prepareReportWhenIdle, REPORT_FONT_ASSET, shareReport } from './spirometerReport';

let font: Uint8Array;
beforeAll(async () => {
  font = await makeReportFont(process.cwd());
});
afterEach(() => vi.unstubAllGlobals());

/** A platform whose asset loader answers the font (or fails as told) and counts the reads. */
function phone(answers: (() => Promise<Uint8Array>)[] = []) {
  const share = new SimShare();
  // Queued answers are used up first, in order; once the queue is empty each read gets the real
  // font. One rejecting answer therefore fails the first read only.
  const loadBytes = vi.fn((path: string) => {
    expect(path).toBe(REPORT_FONT_ASSET);
    return answers.shift()?.() ?? Promise.resolve(font);
  });
  installPlatform({ assets: { loadBytes, loadText: vi.fn() }, share } as unknown as Platform);
  return { share, loadBytes };
}

const CONTENT = {
  title: 'Pelmor Extra',
  recordTime: '1741064767',
  mode: 'FVC',
  grades: ['--', '--', '--'] as const,
  headers: ['a', 'b'],
  rows: [['FVC', '3.20']],
};

describe('the report font and writer, got ready once', () => {
  it('reads the font once for every report of a run, and again on another platform', async () => {
    const first = phone();
    await shareReport(CONTENT);
    await shareReport(CONTENT);
    // Same bytes from a newly made environment: the kept promise belongs to the assets object, not
    // to the environment.
    expect(await defaultReportEnv().loadFont()).toBe(font);
    expect(first.loadBytes).toHaveBeenCalledTimes(1);
    expect(first.share.shared).toHaveLength(2);

    const second = phone();
    await shareReport(CONTENT);
    expect(second.loadBytes).toHaveBeenCalledTimes(1);
  });

  it('does not keep a failed read: the report fails, the next one reads the font again and is shared', async () => {
    const { share, loadBytes } = phone([() => Promise.reject(new Error('no asset'))]);
    await expect(shareReport(CONTENT)).rejects.toThrow('no asset');
    // The font is awaited before the temporary file is written, so a failed read leaves nothing to
    // share.
    expect(share.shared).toHaveLength(0);
    await shareReport(CONTENT);
    expect(loadBytes).toHaveBeenCalledTimes(2);
    expect(share.shared).toHaveLength(1);
  });

  it('prepares the report in idle time while a result is shown, so the tap reads nothing more', async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    const { share, loadBytes } = phone();
    prepareReportWhenIdle();
    expect(loadBytes).not.toHaveBeenCalled();
    idle.forEach((run) => run());
    await vi.waitFor(() => expect(loadBytes).toHaveBeenCalledTimes(1));
    await shareReport(CONTENT);
    expect(loadBytes).toHaveBeenCalledTimes(1);
    expect(share.shared).toHaveLength(1);
  });

  it('prepares nothing where the page has no idle callbacks, and nothing once the result has closed', () => {
    const { loadBytes } = phone();
    prepareReportWhenIdle()();
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    // Cancelling is played by emptying the queue, so the loop below finds no callback left to run.
    vi.stubGlobal('cancelIdleCallback', () => (idle.length = 0));
    prepareReportWhenIdle()();
    idle.forEach((run) => run());
    expect(loadBytes).not.toHaveBeenCalled();
  });
});
