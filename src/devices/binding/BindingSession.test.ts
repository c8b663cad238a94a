/*
 * Drives BindingSession through whole conversations with a scripted device, under fake timers, and
 * compares one ordered event log. Frames are single bytes that the reader built in `open` turns
 * into replies, while every write, state change, step and host callback appends a line to that
 * log. The same byte sequences run under two stage sets, so the expected lists show where the
 * flows part. Cases often empty the log after setup, so their lists begin at the frame of
 * interest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageProcessingStage, QRVDeviceStatus } from '../../ble/deviceEnums';
import { installTestPlatform } from '../../testing/testPlatform';
import { BindingSession, type BindingReply, type BindingStages, type BindingStep, type IdentityStore } from './BindingSession';

// The fake clock is installed before any session exists, so the session's timers are created on it
// and the cases can step them by the millisecond.
beforeEach(() => {
  vi.useFakeTimers();
  installTestPlatform();
});
afterEach(() => vi.useRealTimers());

/**
 * The cases below show the difference: with this set a successful bind rests at bindingSuccess and
 * a known device must acknowledge first, while with the ICU set both reach link ready without a
 * further reply.
 */
const NEW_PRODUCT: BindingStages = { boundAck: true, successView: true, refusalFails: false, failureStays: false };
const ICU: BindingStages = { boundAck: false, successView: false, refusalFails: true, failureStays: true };

/** A store whose look-ups wait until `release` when `hold` is set. */
class FakeStore implements IdentityStore<string> {
  ids = new Set<string>();
  hold = false;
  private waiting: Array<() => void> = [];
  async initializeData() {}
  async isBound(id: string) {
    // The set is read only after the wait, so an id added while the look-up is held still counts
    // as bound.
    if (this.hold) await new Promise<void>((r) => this.waiting.push(r));
    return this.ids.has(id);
  }
  async remember(id: string) {
    this.ids.add(id);
    return true;
  }
  async forget(id: string) {
    this.ids.delete(id);
  }
  /**
   * Clearing `hold` first lets later look-ups pass at once, and splice empties the list so that no
   * resolver is kept for a second release.
   */
  release() {
    this.hold = false;
    for (const r of this.waiting.splice(0)) r();
  }
}

/**
 * A session over a protocol whose frames are one byte naming the reply, so that every case shows what
 * the shared flow does with it: 01 greeted, 02 identity "d1", 03/04 bind result bound/refused, 05/06 ack
 * accepted/refused.
 */
function open(stages: BindingStages, extra: { greetingMs?: number; identityTimeoutMs?: number } = {}) {
  const store = new FakeStore();
  const events: string[] = [];
  let composed = 0;
  const read = (frame: string[]): BindingReply<string> => {
    switch (frame[0]) {
      case '01':
        return { kind: 'greeted' };
      case '02':
        return { kind: 'identity', id: 'd1' };
      case '03':
      case '04':
        return { kind: 'bindResult', bound: frame[0] === '03' };
      case '05':
      case '06':
        return { kind: 'boundAck', accepted: frame[0] === '05' };
      default:
        return { kind: 'deviceFrame', frame };
    }
  };
  // Every message but the greeting is the single byte 1, which the write log prints without a
  // number.
  const out = () => () => [1];
  let lastState = '';
  const session = new BindingSession<string>(
    {
      stages,
      store,
      binds: async () => true,
      ...(extra.greetingMs === undefined ? {} : { greeting: { delayMs: extra.greetingMs, compose: () => [100 + ++composed] } }),
      ...(extra.identityTimeoutMs === undefined ? {} : { identityTimeoutMs: extra.identityTimeoutMs }),
      identityRequest: out(),
      bindRequest: out(),
      boundMessage: out(),
      read,
    },
    {
      write: async (bytes, what) => {
        // Greetings carry 100 plus their running count, so the second one composed is byte 102 and
        // is logged as "#2"; this tells which greeting was really sent.
        events.push(`write ${what}${bytes[0]! > 100 ? ` #${bytes[0]! - 100}` : ''}`);
      },
      onChange: () => {
        const s = session.snapshot;
        const line = `${s.status} ${s.stage}`;
        // A change notice that leaves status and stage alone adds no line, so the lists hold
        // transitions rather than redraws.
        if (line !== lastState) events.push(line);
        lastState = line;
      },
      onDeviceFrame: (f) => events.push(`frame ${f.join(' ')}`),
      onOldDeviceReady: () => events.push('old device ready'),
      onLinkReady: () => events.push('link ready'),
      onUnbound: () => events.push('unbound'),
      onStep: (step: BindingStep) => events.push(`step ${step}`),
    },
  );
  const frame = (code: number) => session.receive([code]);
  return { session, store, events, frame };
}

const S = QRVDeviceStatus;
const G = MessageProcessingStage;

describe('the shared flow', () => {
  it.each([
    [
      'the new products: the countdown end fails and a refusal leaves that; a rebind binds, the success view waits',
      NEW_PRODUCT,
      [
        `${S.newUnbound} ${G.bindingProcess}`,
        'step unknown',
        'write bind request',
        'countdown end',
        `${S.bindingFailure} ${G.bindingProcess}`,
        'refusal',
        `${S.bindingFailure} ${G.postBinding}`,
        'rebind',
        `${S.newUnbound} ${G.bindingProcess}`,
        'step rebind',
        'write bind request',
        'bound',
        `${S.bindingSuccess} ${G.postBinding}`,
        'step bound',
      ],
    ],
    [
      'the ICU: the countdown end changes nothing, a refusal is the failure, a success is in use at once',
      ICU,
      [
        `${S.newUnbound} ${G.bindingProcess}`,
        'step unknown',
        'write bind request',
        'countdown end',
        'refusal',
        `${S.bindingFailure} ${G.bindingProcess}`,
        'step refused',
        'rebind',
        `${S.newUnbound} ${G.bindingProcess}`,
        'step rebind',
        'write bind request',
        'bound',
        'write bound message',
        `${S.newBound} ${G.postBinding}`,
        'step bound',
        'link ready',
      ],
    ],
  ])('%s', async (_, stages, expected) => {
    const t = open(stages);
    await t.session.detect();
    // Drops what detection logged; the expected list starts with the identity frame.
    t.events.length = 0;
    await t.frame(2);
    t.events.push('countdown end');
    t.session.countdownExpired();
    // A repeated countdown end must add no further line under either stage set.
    t.session.countdownExpired();
    t.events.push('refusal');
    await t.frame(4);
    t.events.push('rebind');
    await t.session.rebind();
    t.events.push('bound');
    await t.frame(3);
    expect(t.events).toEqual(expected);
    // The id must be in the store by the end, after the refusal and the successful rebind.
    expect([...t.store.ids]).toEqual(['d1']);
  });

  it.each([
    [
      'waits for the ack before the link is ready',
      NEW_PRODUCT,
      [
        `${S.newBound} ${G.waitingBindingNotification}`,
        'step known',
        'write bound message',
        `${S.newBound} ${G.postBinding}`,
        'link ready',
      ],
    ],
    [
      'is ready once the bound message is out, without an ack',
      ICU,
      [`${S.newBound} ${G.postBinding}`, 'step known', 'write bound message', 'link ready'],
    ],
  ])('a device found in the store %s', async (_, stages, expected) => {
    const t = open(stages);
    t.store.ids.add('d1');
    await t.session.detect();
    t.events.length = 0;
    await t.frame(2);
    // The ICU set is already ready here, so the ack matters only to the new products; the slice
    // below ignores whatever it may add.
    await t.frame(5);
    expect(t.events.slice(0, expected.length)).toEqual(expected);
  });

  it('the ICU keeps the failure and its rebind over a later bind request', async () => {
    const t = open(ICU);
    await t.frame(4);
    expect(t.session.offersRebind).toBe(true);
    // The identity moves the status back to newUnbound, yet the offer to rebind must survive it.
    await t.frame(2);
    expect(t.session.snapshot.status).toBe(S.newUnbound);
    expect(t.session.offersRebind).toBe(true);
    // Baseline count, so that only the writes caused by the rebinds are measured.
    const writes = t.events.filter((e) => e.startsWith('write')).length;
    await t.session.rebind();
    expect(t.session.offersRebind).toBe(false);
    expect(t.events.filter((e) => e.startsWith('write'))).toHaveLength(writes + 1);
    // No second rebind without a new failure.
    await t.session.rebind();
    expect(t.events.filter((e) => e.startsWith('write'))).toHaveLength(writes + 1);
  });

  it('takes a reply that comes while the store is still asked only after the store answered', async () => {
    const t = open(ICU);
    await t.session.detect();
    t.events.length = 0;
    t.store.hold = true;
    // Not awaited: the look-up is held, so waiting here would never return.
    void t.frame(2);
    void t.frame(3);
    // Advancing by 0 ms runs the pending promise callbacks without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    // Frame 3 needs no look-up itself, so an empty log proves that it queues behind frame 2.
    expect(t.events).toEqual([]);
    t.store.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.events).toEqual([
      `${S.newUnbound} ${G.bindingProcess}`,
      'step unknown',
      'write bind request',
      'write bound message',
      `${S.newBound} ${G.postBinding}`,
      'step bound',
      'link ready',
    ]);
  });
});

describe('the greeting and the identity request', () => {
  it('composes the greeting as the link is ready, sends it 400 ms later, and asks for the identity at its answer', async () => {
    const t = open(ICU, { greetingMs: 400 });
    await t.session.characteristicReady();
    // One millisecond short of the delay, nothing may have been written.
    await vi.advanceTimersByTimeAsync(399);
    expect(t.events.filter((e) => e.startsWith('write'))).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await t.frame(1);
    expect(t.events.filter((e) => e.startsWith('write'))).toEqual(['write greeting #1', 'write identity request']);
  });

  it('a link found again within the delay greets once, with the newest greeting; a closed session greets not at all', async () => {
    const t = open(ICU, { greetingMs: 400 });
    await t.session.characteristicReady();
    await vi.advanceTimersByTimeAsync(200);
    await t.session.characteristicReady();
    // The clock now stands at 600 ms, past the due times of both greetings (400 and 600), yet only
    // the second may appear.
    await vi.advanceTimersByTimeAsync(400);
    expect(t.events.filter((e) => e.startsWith('write'))).toEqual(['write greeting #2']);

    const closed = open(ICU, { greetingMs: 400 });
    await closed.session.characteristicReady();
    closed.session.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(closed.events.filter((e) => e.startsWith('write'))).toEqual([]);
    // Closing must cancel the timer, not just silence its callback; the first session's timer has
    // already fired.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails an identity request unanswered in 4 s; after a late identity a rebind binds rather than asking again', async () => {
    const t = open(NEW_PRODUCT, { identityTimeoutMs: 4000 });
    await t.session.characteristicReady();
    await vi.advanceTimersByTimeAsync(3999);
    expect(t.session.snapshot.status).toBe(S.detecting);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.session.snapshot.status).toBe(S.bindingFailure);
    await t.frame(2);
    // The late identity started a bind, so the countdown end brings back the failure from which a
    // rebind is possible.
    t.session.countdownExpired();
    t.events.length = 0;
    await t.session.rebind();
    // An identity request in this list would mean the rebind had forgotten the late answer.
    expect(t.events.filter((e) => e.startsWith('write'))).toEqual(['write bind request']);
  });
});
