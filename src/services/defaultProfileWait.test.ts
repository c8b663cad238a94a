/*
 * Holds the write of the default profile behind a gate to show that getPelmorTTUserInfo waits for
 * it while readPelmorTTUserInfo does not.
 */
import { beforeEach, expect, it } from 'vitest';
import { installTestPlatform } from '../testing/testPlatform';
import { DatabaseHelper } from './databaseHelper';
import { PelmorTTUser } from './databaseRows';

let database: DatabaseHelper;

beforeEach(() => {
  database = installTestPlatform().services.database;
});

it('a profile read started while the default row is written gets that row, not an empty profile', async () => {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const write = gate.then(async () => {
    await database.addPelmorTTUser(new PelmorTTUser({ sex: 'Female', age: '25', height: '170', weight: '60' }));
  });
  database.addingDefaultProfile(write);
  // Left without await on purpose: this read waits for the write, and the write waits for the
  // release below, so awaiting here would hang.
  const read = database.getPelmorTTUserInfo();
  // The sign-in screen's own check reads without waiting.
  expect(await database.readPelmorTTUserInfo()).toEqual([]);
  release();
  expect((await read).map((p) => p.age)).toEqual(['25']);
});
