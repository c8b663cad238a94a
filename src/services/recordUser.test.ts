import { describe, expect, it } from 'vitest';
import { recordUserKey, type RecordFamily } from './recordUser';

function prefs(values: Record<string, string>) {
  return { getString: async (key: string) => values[key] ?? 'false' };
}

describe('recordUserKey', () => {
  it.each<[RecordFamily, Record<string, string>, string]>([
    ['Atomizer', {}, 'false'],
    ['Atomizer', { kWechatName: 'Alice' }, 'Alice'],
    ['AtomizerFixed', { kWechatName: 'Guest' }, 'Guest'],
    ['TolviBlowRecord', { kWechatName: 'Alice' }, 'Alice'],
    ['TolviBlowRecord', {}, 'false'],
    ['KestrovRecord', {}, '访'],
    ['KestrovRecord', { kWechatName: '' }, '访'],
    ['KestrovRecord', { kWechatName: 'Alice' }, 'Alice'],
    ['AtomizersRecord', { kWechatName: 'Alice' }, ''],
    ['AtomizersRecord', { kWechatName: 'Alice', kOpenId: 'o-123' }, 'o-123'],
  ])('%s with %j is keyed %j', async (family, stored, key) => {
    expect(await recordUserKey(family, prefs(stored))).toBe(key);
  });
});
