/*
 * Drives the experience tab's state against a local record server and a test platform, without
 * rendering anything. Each test sets the server's flag answer, creates a Tab, waits for the flag
 * to arrive and then looks at the listed rows or taps one and reads what was opened. The server is
 * shared by the whole run, while platform, settings, messages and cached lists are renewed before
 * each test. The last two groups check the address and sandbox rules directly, with no server
 * involved.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIns, type RunningStandIns } from '../../sim/servers';
import '../../sim/servers/experience';
import type { FlagAnswer } from '../../sim/servers/experience';
import { overrideSettings, settings, type Settings } from '../config/settings';
import { resolveLocaleTags, S } from '../i18n';
import { resetMessagesForTests } from '../i18n/messagesAll';
import { HeldReplies } from '../testing/heldReplies';
import { installTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { experienceTarget, frameSandbox, isOpenableAddress, resetExperienceListsForTests } from './experienceData';
import { ExperiencePageState } from './ExperiencePageState';

let servers: RunningStandIns;
let p: TestPlatform;
let saved: Settings;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the addresses below are built from servers.ports
  // once the servers run.
  servers = await startStandIns({ record: 0, version: 0, wechat: 0, google: 0 });
});
afterAll(() => servers.close());
beforeEach(async () => {
  p = installTestPlatform();
  // Must be read before the override below, because afterEach puts this value back.
  saved = settings();
  const record = `http://127.0.0.1:${servers.ports.record}/`;
  overrideSettings({
    recordBaseUrl: record,
    siteUrl: `${record}__sim/site/en.html`,
    siteUrlZh: `${record}__sim/site/zh.html`,
    videoSitePrefix: `${record}__sim/video/`,
  });
  resetMessagesForTests();
  // The entry lists keep the language they were first built in, so without this a test that loads
  // German or Chinese could leave its titles to the next one.
  resetExperienceListsForTests();
  await S.load(resolveLocaleTags(['en-US']));
  // The server outlives each test, so an answer set by the previous one would otherwise still
  // apply.
  await answer('true');
});
afterEach(() => overrideSettings(saved));

async function answer(a: FlagAnswer): Promise<void> {
  const res = await fetch(`http://127.0.0.1:${servers.ports.record}/__sim/experience/flag`, {
    method: 'POST',
    body: JSON.stringify({ answer: a }),
  });
  // A flag that was not accepted fails here, not later as a puzzling list.
  expect(res.status).toBe(200);
}

/** One tab over the sim platform and the stand-in record server, recording what it opens. */
class Tab {
  readonly opened: string[] = [];
  readonly flags: (boolean | undefined)[] = [];
  locale = 'en';
  readonly state = new ExperiencePageState({
    fetch: (input, init) => fetch(input, init),
    browser: p.browser,
    // Read at each call, so a test can change the locale of a tab that already exists.
    localeName: () => this.locale,
    nav: {
      openHealthPage: () => this.opened.push('healthPage'),
      openMedicalPage: (title, address) => this.opened.push(`medicalPage ${title} ${address}`),
      openQuestionnaire: () => this.opened.push('HealthyCheckPage'),
    },
  });

  constructor() {
    // Adds one item per published snapshot, so the length of flags counts the answers that got
    // through.
    this.state.subscribe(() => this.flags.push(this.state.getSnapshot().flag));
  }

  /**
   * Refresh returns before the answer is in, so this waits until exactly one more snapshot has
   * been published.
   */
  async shown(): Promise<this> {
    const before = this.flags.length;
    this.state.refresh();
    await expect.poll(() => this.flags.length).toBe(before + 1);
    return this;
  }

  titles(): string[] {
    return this.state.entries().map((e) => `${e.title} ${e.image}`);
  }
}

const ALL = ['Public account social.png', 'official website website_pic.png', 'Health question check.png'];
const QUESTION_ONLY = ['Health question check.png'];

describe('the flag from the record server', () => {
  // The last four answers give no usable flag: they log an error and list the same single row as a
  // real false. The answer errorTrue still counts as true.
  it.each<[FlagAnswer, string[], string]>([
    ['true', ALL, 'jsonResponse: true'],
    ['false', QUESTION_ONLY, 'jsonResponse: false'],
    ['errorTrue', ALL, 'jsonResponse: true'],
    ['notJson', QUESTION_ONLY, 'Error fetching data: '],
    ['number', QUESTION_ONLY, 'Error fetching data: '],
    ['quotedTrue', QUESTION_ONLY, 'Error fetching data: '],
    ['down', QUESTION_ONLY, 'Error fetching data: '],
  ])('answer %s lists %j', async (a, rows, logged) => {
    await answer(a);
    const tab = new Tab();
    // Until the first answer the flag is undefined, which lists nothing, unlike false, which lists
    // the question row.
    expect(tab.state.entries()).toEqual([]);
    await tab.shown();
    expect(tab.titles()).toEqual(rows);
    // Takes the third part of each log line and cuts it to the expected length, since the error
    // text after the prefix varies. Comparing whole arrays also proves that one refresh logs one
    // such line.
    expect(
      p.logs.filter((l) => /jsonResponse|Error fetching/.test(l)).map((l) => l.split(' :: ')[2]!.slice(0, logged.length)),
    ).toEqual([logged]);
    // Earlier cases asked the same server, so only the last matching request belongs to this one.
    const asked = servers.record.requests.filter((r) => r.path === '/HealthyPageNumber/GetNumber').at(-1)!;
    expect([asked.method, asked.query.toString(), asked.body]).toEqual(['GET', '', '']);
  });

  it('asks again each time the tab is shown and keeps the last list until the new answer comes', async () => {
    const tab = await new Tab().shown();
    await answer('false');
    tab.state.refresh();
    // Checked with no await after the refresh, so the new answer cannot have been handled yet.
    expect(tab.titles()).toEqual(ALL);
    await expect.poll(() => tab.titles()).toEqual(QUESTION_ONLY);
    expect(tab.flags).toEqual([true, false]);
  });

  it.each([
    ['true', 'false'],
    ['false', 'true'],
  ])('shown twice, the older answer (%s) coming after the newer (%s): the newer one stays', async (older, newer) => {
    const replies = new HeldReplies<Response>();
    const state = new ExperiencePageState({
      fetch: replies.ask,
      browser: p.browser,
      localeName: () => 'en',
      nav: { openHealthPage: () => {}, openMedicalPage: () => {}, openQuestionnaire: () => {} },
    });
    const flags: (boolean | undefined)[] = [];
    state.subscribe(() => flags.push(state.getSnapshot().flag));
    state.refresh();
    state.refresh();
    await expect.poll(() => replies.asked).toBe(2);
    // Answers the second request first. The state numbers its requests 1 and 2; when request 1 is
    // answered last, its number no longer equals the latest, so it is dropped.
    await replies.answer(1, new Response(newer));
    await replies.answer(0, new Response(older));
    // A dropped answer leaves nothing to poll for, so the test gives it time to show up wrongly.
    await new Promise((r) => setTimeout(r, 20));
    expect(flags).toEqual([newer === 'true']);
    expect(state.entries().map((e) => `${e.title} ${e.image}`)).toEqual(newer === 'true' ? ALL : QUESTION_ONLY);
    state.dispose();
  });

  it('hears nothing after it is disposed', async () => {
    const tab = new Tab();
    tab.state.refresh();
    tab.state.dispose();
    // Long enough for the local server's reply to arrive and be ignored by the disposed state.
    await new Promise((r) => setTimeout(r, 200));
    expect(tab.flags).toEqual([]);
  });

  it('keeps the entry titles in the language first shown while the bar title follows the language', async () => {
    const tab = await new Tab().shown();
    expect(tab.titles()).toEqual(ALL);
    await S.load(resolveLocaleTags(['de-DE']));
    // Proves that the language really changed; otherwise the unchanged titles below would show
    // nothing.
    expect(S.current.experience).not.toBe('Experience');
    expect(tab.titles()).toEqual(ALL);
  });
});

describe('where a row leads', () => {
  // Positions beyond the list are covered too: row 3 with the flag on and row 2 with it off both
  // lead to the questionnaire.
  it.each<[boolean, number, string]>([
    [true, 0, 'healthPage'],
    [true, 1, 'medicalPage'],
    [true, 2, 'HealthyCheckPage'],
    [true, 3, 'HealthyCheckPage'],
    [false, 0, 'HealthyCheckPage'],
    [false, 2, 'HealthyCheckPage'],
  ])('flag %s, row %i: %s', (flag, position, page) => {
    expect(experienceTarget(flag, position).page).toBe(page);
  });

  it('opens the questionnaire from the third row with the flag on and from the only row with it off', async () => {
    const on = await new Tab().shown();
    on.state.tap(2);
    await answer('false');
    const off = await new Tab().shown();
    off.state.tap(0);
    expect([...on.opened, ...off.opened]).toEqual(['HealthyCheckPage', 'HealthyCheckPage']);
  });

  it("opens the site in the Chinese or the other language in the framed page, titled in the phone's language", async () => {
    const tab = await new Tab().shown();
    tab.state.tap(1);
    await expect.poll(() => tab.opened.length).toBe(1);
    await S.load(resolveLocaleTags(['zh-CN']));
    // Two sources change together: the page title comes from the loaded messages, the address from
    // the locale name. Any locale that is not Chinese, such as de, gets the en.html site.
    tab.locale = 'zh';
    tab.state.tap(1);
    await expect.poll(() => tab.opened.length).toBe(2);
    await S.load(resolveLocaleTags(['de-DE']));
    tab.locale = 'de';
    tab.state.tap(1);
    tab.state.tap(0);
    const site = `http://127.0.0.1:${servers.ports.record}/__sim/site`;
    await expect
      .poll(() => tab.opened)
      .toEqual([
        `medicalPage Official website ${site}/en.html`,
        `medicalPage 官方网站 ${site}/zh.html`,
        `medicalPage Offizielle Website ${site}/en.html`,
        'healthPage',
      ]);
  });

  it('hands the site to the in-app browser on the phone', async () => {
    // With framed off, the state calls the browser's open and leaves navigation alone, hence the
    // empty list at the end.
    p.browser.framed = false;
    const tab = await new Tab().shown();
    tab.state.tap(1);
    await expect.poll(() => p.browser.opened).toEqual([`http://127.0.0.1:${servers.ports.record}/__sim/site/en.html`]);
    expect(tab.opened).toEqual([]);
  });

  // The first three are not web addresses; the fourth is one, but it starts with the video prefix
  // set below.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', '', 'http://127.0.0.1:1/__sim/video/clip.html'])(
    'opens nothing for the site address %j',
    async (address) => {
      overrideSettings({ siteUrl: address, videoSitePrefix: 'http://127.0.0.1:1/__sim/video/' });
      const framed = await new Tab().shown();
      framed.state.tap(1);
      // Both tabs share this browser object, so the framed tab has to be tapped before the switch.
      p.browser.framed = false;
      const phone = await new Tab().shown();
      phone.state.tap(1);
      await new Promise((r) => setTimeout(r, 50));
      expect([...framed.opened, ...phone.opened, ...p.browser.opened]).toEqual([]);
    },
  );
});

describe('isOpenableAddress', () => {
  // The closing slash matters: video.example.test.evil begins with the same host text but differs
  // where the slash is due, so it is not taken for the video site.
  const VIDEO = 'https://video.example.test/';
  it.each([
    ['https://www.example.test/', true],
    ['http://www.example.test/about', true],
    ['https://video.example.test/watch?v=1', false],
    ['https://video.example.test.evil/', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///sdcard/x.html', false],
    ['intent://scan#Intent;end', false],
    ['app://HomeTabPage', false],
    ['www.example.test', false],
    ['', false],
  ])('%j: %s', (address, ok) => {
    expect(isOpenableAddress(address, VIDEO)).toBe(ok);
  });
});

describe('frameSandbox', () => {
  // An origin includes the port, so 4174 on the same host is foreign and gets allow-same-origin,
  // while 4173 does not. Text that cannot be parsed as an address gets the narrower flags.
  const APP = 'http://127.0.0.1:4173';
  it.each([
    ['https://www.example.test/', 'allow-scripts allow-forms allow-same-origin'],
    ['http://127.0.0.1:4174/site.html', 'allow-scripts allow-forms allow-same-origin'],
    // A page of the app's own origin would otherwise reach the app's storage and window.
    ['http://127.0.0.1:4173/images/x.html', 'allow-scripts allow-forms'],
    ['not an address', 'allow-scripts allow-forms'],
  ])('%j: %s', (address, flags) => {
    expect(frameSandbox(address, APP)).toBe(flags);
  });
});
