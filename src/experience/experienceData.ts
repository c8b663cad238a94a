import { S } from '../i18n';

/** An entry of the experience tab's list: its title and the name of its picture under "images/". */
export class experience_model {
  constructor(
    readonly title: string,
    readonly image: string,
  ) {}
}

let fullList: readonly experience_model[] | undefined;
let questionOnly: readonly experience_model[] | undefined;

// Each list takes its titles at its first read and keeps them for the run, like the text constants.
/** The entries with the flag on: public account, official site, health question. */
export function datas(): readonly experience_model[] {
  fullList ??= [
    new experience_model(S.current.health, 'social.png'),
    new experience_model(S.current.introduceDevice, 'website_pic.png'),
    new experience_model(S.current.healthQuestion, 'check.png'),
  ];
  return fullList;
}

/** The entries with the flag off: the health question alone. */
export function infoDatas(): readonly experience_model[] {
  questionOnly ??= [new experience_model(S.current.healthQuestion, 'check.png')];
  return questionOnly;
}

/** The rows of the list for a flag. */
export function experienceEntries(flag: boolean): readonly experience_model[] {
  return flag ? datas() : infoDatas();
}

/** Empties both lists, as at a cold start. For tests. */
export function resetExperienceListsForTests(): void {
  fullList = undefined;
  questionOnly = undefined;
}

/** The page a tap on the list opens. */
export type ExperienceTarget =
  { readonly page: 'healthPage' } | { readonly page: 'medicalPage' } | { readonly page: 'HealthyCheckPage' };

/** Flag on: public account, site, questionnaire (and any row past them); flag off: the questionnaire. */
export function experienceTarget(flag: boolean, position: number): ExperienceTarget {
  if (!flag) return { page: 'HealthyCheckPage' };
  if (position === 0) return { page: 'healthPage' };
  if (position === 1) return { page: 'medicalPage' };
  return { page: 'HealthyCheckPage' };
}

/** The site page's title, in the phone's language. */
export const medicalPageTitle = (): string => S.current.officialWebsite;

/**
 * Whether the tab may open an address: http and https only (no app, file or script addresses), and nothing
 * under the blocked video-site prefix.
 */
export function isOpenableAddress(address: string, blockedPrefix: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  return blockedPrefix === '' || !address.startsWith(blockedPrefix);
}

/**
 * Sandbox flags of the framed page. It may run its scripts and forms but never reach the top page: no
 * top navigation, no pop-ups. A page of the app's own origin also loses its origin, so it cannot script the app.
 */
export function frameSandbox(address: string, appOrigin: string): string {
  let sameOrigin = true;
  try {
    sameOrigin = new URL(address).origin === appOrigin;
  } catch {
    // An unreadable address is treated as the app's own.
  }
  return sameOrigin ? 'allow-scripts allow-forms' : 'allow-scripts allow-forms allow-same-origin';
}
