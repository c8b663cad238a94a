/*
 * Checks that the app's device families together bring a full set of record cards, and that a gap
 * or a double throws with the names involved.
 */
import { describe, expect, it } from 'vitest';
import { DEVICE_FAMILIES } from '../devices/families';
import { recordCardSet, type RecordCardSet } from './recordCards';

const card = () => null;
/**
 * Typed as the full set, so a card added to the interface fails type checking until it is listed
 * here.
 */
const ALL: RecordCardSet = {
  extra: card,
  t1: card,
  doravoSmart: card,
  kestrov: card,
  brantel: card,
  oskev: card,
  quellis: card,
  atomization: card,
  sorventDevice: card,
  sorvent: card,
};

describe('the record cards the families bring', () => {
  it('are every card once when joined from the app’s families', () => {
    const set = recordCardSet(DEVICE_FAMILIES);
    expect(Object.keys(set).sort()).toEqual(Object.keys(ALL).sort());
  });

  it('refuse a card no family brings, and a card two families bring', () => {
    // Leaves eight of the ten cards; the message names the missing ones in the set's fixed order.
    const { quellis: _q, sorvent: _s, ...rest } = ALL;
    expect(() => recordCardSet([{ id: 'a', recordCards: rest }])).toThrow('no family brings the record card quellis, sorvent');
    expect(() =>
      recordCardSet([
        { id: 'a', recordCards: ALL },
        { id: 'b', recordCards: { t1: card } },
      ]),
    ).toThrow('record card t1 comes from both a and b');
  });
});
