/*
 * Checks where a temporary report file lands: the filesystem plugin is replaced by a fake that
 * records where each write goes and answers with a made-up cache uri.
 */
import { describe, expect, it, vi } from 'vitest';

const written: { path: string; directory: string; recursive?: boolean }[] = [];
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    writeFile: async (o: { path: string; directory: string; recursive?: boolean }) => {
      written.push({ path: o.path, directory: o.directory, recursive: o.recursive });
      return { uri: `file:///cache/${o.path}` };
    },
  },
}));

/**
 * Loaded only after the mock is registered, so the adapter's own import of the filesystem plugin
 * gets the fake.
 */
const { CapacitorShare } = await import('./system');

describe('the phone share sheet', () => {
  it('writes a report into the reports folder of the cache, the one folder the file provider shares', async () => {
    const uri = await new CapacitorShare().writeTempFile('Pelmor T1.pdf', new Uint8Array([37, 80, 68, 70]));
    expect(written).toEqual([{ path: 'reports/Pelmor T1.pdf', directory: 'CACHE', recursive: true }]);
    expect(uri).toBe('file:///cache/reports/Pelmor T1.pdf');
  });
});
