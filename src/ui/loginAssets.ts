/** The privacy texts of the consent dialog and the disclaimer texts, by language. */
export const LoginAssets = {
  policyChinese: 'images/file/policy.txt',
  policyOther: 'images/file/policyEng.txt',
  disclaimerChinese: 'images/file/免责声明.txt',
  disclaimerOther: 'images/file/disclaimer.txt',
} as const;

/** Chinese when the resolved locale's language is "zh" ("zh", "zh_CN"); every other language reads English. */
export function isChineseLocale(localeName: string): boolean {
  return localeName.split(/[-_]/)[0]!.toLowerCase() === 'zh';
}

export function privacyAsset(localeName: string): string {
  return isChineseLocale(localeName) ? LoginAssets.policyChinese : LoginAssets.policyOther;
}

export function disclaimerAsset(localeName: string): string {
  return isChineseLocale(localeName) ? LoginAssets.disclaimerChinese : LoginAssets.disclaimerOther;
}
