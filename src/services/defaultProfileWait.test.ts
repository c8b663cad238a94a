import { beforeEach, expect, it } from 'vitest';
import { installTestPlatform } from '../testing/testPlatform';
import { addingDefaultProfile, DatabaseHelper } from './databaseHelper';
import { PelmorTTUser } from './databaseRows';

beforeEach(() => {
  installTestPlatform();
});

it('a profile read started while the default row is written gets that row, not an empty profile', async () => {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const write = gate.then(async () => {
    await DatabaseHelper.instance.addPelmorTTUser(new PelmorTTUser({ sex: 'Female', age: '25', height: '170', weight: '60' }));
  });
  addingDefaultProfile(write);
  const read = DatabaseHelper.getPelmorTTUserInfo();
  // The sign-in screen's own check reads without waiting.
  expect(await DatabaseHelper.readPelmorTTUserInfo()).toEqual([]);
  release();
  expect((await read).map((p) => p.age)).toEqual(['25']);
});
