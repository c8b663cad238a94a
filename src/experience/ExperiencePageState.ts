import { settings } from '../config/settings';
import { isChineseLocale } from '../ui/loginAssets';
import type { InAppBrowser } from '../platform/browser';
import { LogD } from '../services/log';
import { ManagedScreenState } from '../services/screenState';
import {
  experienceEntries,
  experienceTarget,
  isOpenableAddress,
  medicalPageTitle,
  type experience_model,
} from './experienceData';
import { fetchPageInfo } from './fetchPageInfo';

/** What the tab asks of navigation. */
export interface ExperienceNavigation {
  openHealthPage(): void;
  openMedicalPage(title: string, address: string): void;
  openQuestionnaire(): void;
}

export interface ExperiencePageSnapshot {
  /** The last answer of the flag request; undefined until the first one. */
  readonly flag: boolean | undefined;
}

export interface ExperiencePageDeps {
  readonly fetch: typeof fetch;
  readonly browser: InAppBrowser;
  readonly nav: ExperienceNavigation;
  /** The current locale name ("zh", "en", "pt_BR"). */
  readonly localeName: () => string | undefined;
}

/** The experience tab: the server's flag, the entries it allows and where each leads. */
export class ExperiencePageState extends ManagedScreenState<ExperiencePageSnapshot> {
  private asked = 0;

  constructor(private readonly deps: ExperiencePageDeps) {
    super();
    this.snapshot = { flag: undefined };
  }

  /** The shell makes the tab: the first ask. */
  start(): void {
    this.refresh();
  }

  /** Asks the flag again (each time the tab is shown); the last list stays until the answer comes. */
  refresh(): void {
    const request = ++this.asked;
    void fetchPageInfo(this.deps.fetch).then((flag) => {
      // An older answer that arrives after a newer one is dropped.
      if (this.disposed || request !== this.asked) return;
      this.set({ flag });
    });
  }

  /** The rows on screen; none until the first answer. */
  entries(): readonly experience_model[] {
    const { flag } = this.snapshot;
    return flag === undefined ? [] : experienceEntries(flag);
  }

  tap(position: number): void {
    const flag = this.snapshot.flag;
    if (flag === undefined) return;
    const target = experienceTarget(flag, position);
    if (target.page === 'healthPage') this.deps.nav.openHealthPage();
    else if (target.page === 'HealthyCheckPage') this.deps.nav.openQuestionnaire();
    else void this.openSite();
  }

  private async openSite(): Promise<void> {
    const s = settings();
    const address = isChineseLocale(this.deps.localeName() ?? '') ? s.siteUrlZh : s.siteUrl;
    if (!isOpenableAddress(address, s.videoSitePrefix)) {
      LogD(`refused to open: ${address}`);
      return;
    }
    if (this.deps.browser.framed) this.deps.nav.openMedicalPage(medicalPageTitle(), address);
    else await this.deps.browser.open(address);
  }
}
