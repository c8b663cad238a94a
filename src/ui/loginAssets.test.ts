/*
 * Checks that the language part alone picks both files: `zh_CN` is cut at the underscore to `zh`
 * and reads the Chinese pair, while `pt_BR` and `ja` get the English one.
 */
import { describe, expect, it } from 'vitest';
import { disclaimerAsset, privacyAsset } from './loginAssets';

describe('privacy and disclaimer texts by language', () => {
  it.each([
    ['zh', 'images/file/policy.txt', 'images/file/免责声明.txt'],
    ['zh_CN', 'images/file/policy.txt', 'images/file/免责声明.txt'],
    ['en', 'images/file/policyEng.txt', 'images/file/disclaimer.txt'],
    ['pt_BR', 'images/file/policyEng.txt', 'images/file/disclaimer.txt'],
    ['ja', 'images/file/policyEng.txt', 'images/file/disclaimer.txt'],
  ])('%s reads %s and %s', (locale, policy, disclaimer) => {
    expect([privacyAsset(locale), disclaimerAsset(locale)]).toEqual([policy, disclaimer]);
  });
});
