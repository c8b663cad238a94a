import { vi } from 'vitest';
import { overrideSettings } from '../config/settings';
import { installTestPlatform, type TestPlatform } from './testPlatform';

/** A fresh test platform on fake timers stopped at `now`, its records going to the fake record server's address. */
export function installRecordTestPlatform(now: Date): TestPlatform {
  vi.useFakeTimers();
  vi.setSystemTime(now);
  const platform = installTestPlatform();
  overrideSettings({ recordBaseUrl: 'http://records.test/' });
  return platform;
}
