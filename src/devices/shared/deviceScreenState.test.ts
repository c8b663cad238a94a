/*
 * Tests the shared device-screen scaffold through `BareScreen`, a minimal subclass that counts
 * frames and opens up the protected overlay and write calls. `open` builds the screen on a
 * simulated peripheral and starts it, with a view that logs its calls as strings in `events`. Time
 * moves only when a test advances the fake timers, so a test that needs the link up must do that
 * before it sends a frame, writes or drops.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleManager } from '../../ble/BleManager';
import { appText, S } from '../../i18n';
import { SimPeripheral } from '../../platform/sim/simPeripheral';
import { installTestPlatform, type TestPlatform } from '../../testing/testPlatform';
import type { DropExit, DropPolicy } from './deviceLink';
import { DeviceCardsScreenState, type AssistantQuestion, type DeviceCardsView } from './deviceScreenState';

/** A bare screen on the scaffold: whatever the family, it only shows what the scaffold does. */
class BareScreen extends DeviceCardsScreenState<{ readonly frames: number }> {
  /**
   * Left writable so that a test can swap it after the screen is built; the scaffold reads it at
   * the tap.
   */
  question: AssistantQuestion = { kind: 'form' };

  constructor(
    private readonly options: {
      device: { remoteId: string; platformName: string };
      bleManager: BleManager;
      view: DeviceCardsView & { showLoading(text: string): void; hideLoading(): void };
      policy: DropPolicy;
      overlayMs?: number;
    },
  ) {
    super({ ...options, recordFamily: 'Atomizer' });
    // Must be set before `start`, since the frame handler adds to the count already in the
    // snapshot.
    this.snapshot = { frames: 0 };
  }

  start(): Promise<void> {
    // The overlay goes up before the link is opened, so it covers the whole connect. The check is
    // against `undefined` because 0 is a valid delay, meaning that the overlay hides on the first
    // frame itself.
    if (this.options.overlayMs !== undefined) this.showConnectingOverlay(this.options.view, this.options.overlayMs);
    return this.openLink(this.options.policy, {
      onValue: () => {
        this.set({ frames: this.snapshot.frames + 1 });
        // Called for every frame; the scaffold lets only the first one after the overlay was shown
        // start the hiding.
        this.firstFrameReceived();
      },
    });
  }

  /**
   * Resolves even when nothing was sent, because the scaffold's `write` logs a failure and
   * swallows it. A test must therefore look at the peripheral's written frames to know the
   * outcome.
   */
  command(bytes: number[]): Promise<void> {
    return this.write(bytes, 'test command');
  }

  protected assistantQuestion(): AssistantQuestion {
    return this.question;
  }
}

let platform: TestPlatform;
beforeEach(() => {
  vi.useFakeTimers();
  platform = installTestPlatform();
});
afterEach(() => vi.useRealTimers());

/**
 * Without options the policy is `stay`, under which a drop neither toasts nor leaves, and no
 * overlay is shown.
 */
function open(options: { policy?: DropPolicy; overlayMs?: number } = {}) {
  const sim = new SimPeripheral({ remoteId: 'C0:00:00:00:09:01', name: 'Bare' });
  platform.ble.add(sim);
  const events: string[] = [];
  const view = {
    toast: (t: string) => events.push(`toast ${t}`),
    showLoading: (t: string) => events.push(`loading ${t}`),
    hideLoading: () => events.push('loading hidden'),
    // The argument is logged as JSON, so an expected string pins its fields and their order too.
    pushNamed: (route: string, argument?: unknown) => events.push(`push ${route} ${JSON.stringify(argument)}`),
    showPhoneSheet: (entries: readonly string[]) => events.push(`phones ${entries.join('|')}`),
  };
  const state = new BareScreen({
    device: { remoteId: sim.remoteId, platformName: sim.name },
    bleManager: new BleManager(platform.ble),
    view,
    policy: options.policy ?? { kind: 'stay' },
    overlayMs: options.overlayMs,
  });
  // Not awaited: the connect needs fake time, which the caller has yet to advance.
  void state.start();
  return { sim, state, events };
}

describe('the connecting overlay', () => {
  // The two values take different branches: 0 hides within the frame's own call, 300 through a
  // timer.
  it.each([0, 300])('goes %i ms after the first frame, once, whatever follows', async (ms) => {
    const t = open({ overlayMs: ms });
    await vi.advanceTimersByTimeAsync(500);
    expect(t.events).toEqual([`loading ${S.current.deviceConnecting}`]);
    t.sim.notify([1]);
    if (ms > 0) {
      // At 299 ms a second frame arrives and must not restart the wait; the last 1 ms then
      // completes the 300 counted from the first frame. A restarted timer would still have 299 ms
      // to go.
      await vi.advanceTimersByTimeAsync(ms - 1);
      t.sim.notify([2]);
      expect(t.events).toEqual([`loading ${S.current.deviceConnecting}`]);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(t.events).toEqual([`loading ${S.current.deviceConnecting}`, 'loading hidden']);
    // The overlay is forgotten once hidden, so neither a later frame nor the disposal hides it a
    // second time.
    t.sim.notify([3]);
    await vi.advanceTimersByTimeAsync(1_000);
    t.state.dispose();
    expect(t.events).toEqual([`loading ${S.current.deviceConnecting}`, 'loading hidden']);
  });

  it('goes with the screen, its timer too', async () => {
    const t = open({ overlayMs: 300 });
    await vi.advanceTimersByTimeAsync(500);
    t.sim.notify([1]);
    // Disposal hides the overlay at once and cancels the pending 300 ms timer, which leaves a
    // single "loading hidden".
    t.state.dispose();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(t.events).toEqual([`loading ${S.current.deviceConnecting}`, 'loading hidden']);
  });
});

describe('the three cards', () => {
  it.each<[string, AssistantQuestion, string[]]>([
    ['a nebulizer with records', { kind: 'form' }, ['push app://ChatHealthPage {"suggestionType":2,"deviceData":""}']],
    ['a nebulizer without records', { kind: 'form', noRecords: true }, [`toast ${S.current.noAvailableData}`]],
    [
      'a record question',
      { kind: 'record', topic: 3, recordText: 'r', build: (r) => Promise.resolve(`q ${r}`) },
      ['push app://ChatHealthPage {"suggestionType":3,"deviceData":"q r"}'],
    ],
    [
      'records that could not be fetched',
      { kind: 'record', topic: 1, recordText: undefined, build: () => Promise.resolve('q'), recordsLoad: 'failed' },
      [`toast ${appText('recordsNotLoaded')}`],
    ],
  ])('the assistant card for %s', async (_, question, expected) => {
    // No time is advanced, as the cards work from the question and the view and do not wait for
    // the link.
    const t = open();
    t.state.question = question;
    await t.state.openAssistant();
    expect(t.events).toEqual(expected);
  });

  it('the record and service cards; no chat and no list once the screen is gone', async () => {
    const t = open();
    t.state.openHistory();
    t.state.callPhone();
    expect(t.events).toEqual([
      'push app://BrantelHistoryPage {"id":"C0:00:00:00:09:01","name":"Bare"}',
      `phones ${S.current.customerService}`,
    ]);
    // Both calls below still run, but find the screen disposed and push nothing.
    t.state.dispose();
    t.events.length = 0;
    await t.state.openAssistant();
    t.state.openHistory();
    expect(t.events).toEqual([]);
  });
});

describe('the link', () => {
  it('a command goes out through the link while the screen is open, and none after it closed', async () => {
    const t = open();
    await vi.advanceTimersByTimeAsync(500);
    await t.state.command([0xaa, 0x01]);
    expect(t.sim.writtenFrames().map((w) => Array.from(w))).toEqual([[0xaa, 0x01]]);
    t.state.dispose();
    // The closed link rejects this write and the scaffold logs it, so the await does not throw and
    // the peripheral still holds just the first frame.
    await t.state.command([0xaa, 0x02]);
    expect(t.sim.writtenFrames().map((w) => Array.from(w))).toEqual([[0xaa, 0x01]]);
  });

  // Each exit is a function of the log, so that every run builds one writing to its own fresh
  // list.
  const exits: Array<[DropExit['page'], (log: string[]) => DropExit]> = [
    ['home', (log) => ({ page: 'home', navigateHome: () => log.push('home') })],
    ['own', (log) => ({ page: 'own', removeOwnPage: () => log.push('own page removed') })],
  ];
  it.each(exits)('a drop after the link was up toasts, then takes the %s exit, once', async (page, exit) => {
    for (const kind of ['endScreen', 'closeScreen'] as const) {
      // Both rounds use a peripheral with the same `remoteId`, so each gets a platform of its own.
      platform = installTestPlatform();
      const log: string[] = [];
      const view = { toast: (text: string) => log.push(`toast ${text}`), exit: exit(log) };
      const policy: DropPolicy = kind === 'endScreen' ? { kind, view } : { kind, view, attempts: 3 };
      const t = open({ policy });
      await vi.advanceTimersByTimeAsync(500);
      t.sim.dropLink();
      await vi.advanceTimersByTimeAsync(10_000);
      const taken = { home: 'home', own: 'own page removed' }[page];
      expect(log.slice(0, 2)).toEqual([`toast ${S.current.disconnectedTip}`, taken]);
      // These exits only log and leave the link open, so under `closeScreen` the single toast and
      // exit rest on the link's `ended` flag.
      if (kind === 'closeScreen') expect(log).toHaveLength(2);
      t.state.dispose();
    }
  });
});
