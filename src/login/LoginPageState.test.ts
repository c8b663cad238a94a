import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { startStandIns, type RunningStandIns } from '../../sim/servers';
import { GOOGLE_TOKENS, installGoogle } from '../../sim/servers/google';
import { DEFAULT_WECHAT_USER, installWeChat, WECHAT_CODES } from '../../sim/servers/wechat';
import { SIM_WECHAT_ANSWER_MS, type SimGoogleAnswer } from '../platform/sim/simPlatform';
import { AppSharedPreferences, PrefKeys } from '../services/appSharedPreferences';
import type { PelmorTTUser, WxUserInfo } from '../services/databaseRows';
import { LoginPageState, LoginToasts, type HomeRouteArgument, type LoginDatabase } from './LoginPageState';

/**
 * Goes out as a query value of the token request and is later searched for in the log lines, so it
 * has to be a text that would not turn up there by chance.
 */
const SECRET = '0123456789abcdef0123456789abcdef';
const APP_ID = 'wx0123456789abcdef';

/**
 * Assigned in `beforeAll`, so the ports may be read inside tests and helpers they call, but not
 * while the test tables are being built.
 */
let servers: RunningStandIns;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why addresses are built from `servers.ports`
  // afterwards.
  servers = await startStandIns({ record: 0, version: 0, wechat: 0, google: 0 }, [installWeChat, installGoogle]);
});
afterAll(() => servers.close());

class MemoryDatabase implements LoginDatabase {
  readonly profiles: PelmorTTUser[] = [];
  readonly wxUsers: WxUserInfo[] = [];
  readonly profileWrites: Promise<void>[] = [];
  /**
   * Keeps the announced promise, so a test can see that the write was announced before any row
   * existed, and can await its end.
   */
  addingDefaultProfile(write: Promise<void>): void {
    this.profileWrites.push(write);
  }
  async getPelmorTTUserInfo(): Promise<readonly PelmorTTUser[]> {
    // Returns a copy, so a list handed out earlier does not grow when a row is added later.
    return [...this.profiles];
  }
  async addPelmorTTUser(user: PelmorTTUser): Promise<number> {
    // `push` returns the new length, which serves as the row number: the first row gives 1. The
    // row object itself keeps `id` null.
    return this.profiles.push(user);
  }
  async addWxUserInfo(user: WxUserInfo): Promise<number> {
    return this.wxUsers.push(user);
  }
}

/** One sign-in screen over the sim platform, the stand-in servers and an in-memory database. */
class Screen {
  readonly toasts: string[] = [];
  readonly homes: HomeRouteArgument[] = [];
  consentAsks = 0;
  state!: LoginPageState;
  /**
   * The resolver of the latest consent question; undefined until the screen has asked.
   */
  private answerConsent: ((answer: boolean | undefined) => void) | undefined;

  constructor(
    readonly p: TestPlatform,
    readonly db: MemoryDatabase,
  ) {}

  /**
   * Without `settled` the state object falls back to a resolved promise, so version and default
   * profile are not held back. Returns the screen so that creation and start can be chained.
   */
  start(hosts: { wechatApiBaseUrl?: string; googleApiBaseUrl?: string } = {}, settled?: Promise<void>): this {
    this.state = new LoginPageState({
      view: {
        showToast: (t) => this.toasts.push(t),
        askConsent: () => {
          this.consentAsks++;
          // The promise stays pending until `consent` is called, as an open dialog would, and the
          // consent step waits with it.
          return new Promise((r) => (this.answerConsent = r));
        },
        openHome: (a) => this.homes.push(a),
      },
      prefs: AppSharedPreferences,
      database: this.db,
      wechat: this.p.wechat,
      google: this.p.google,
      fetch: this.p.fetch,
      settings: {
        wechatApiBaseUrl: `http://127.0.0.1:${servers.ports.wechat}/`,
        googleApiBaseUrl: `http://127.0.0.1:${servers.ports.google}/`,
        wechatAppId: APP_ID,
        wechatAppSecret: SECRET,
        ...hosts,
      },
      currentVersion: async () => '1.4.2',
      exitApp: () => this.p.lifecycle.exit(),
      settled,
    });
    return this;
  }

  async consent(answer: boolean | undefined): Promise<void> {
    // The question comes after a zero-delay timer and a preference read, so the resolver does not
    // exist right after `start`.
    await vi.waitFor(() => expect(this.answerConsent).toBeDefined());
    this.answerConsent!(answer);
    // Answering only resumes the consent step; its preference write, app exit or profile row
    // follow asynchronously.
    await settle();
  }

  /**
   * A key that was not written gives undefined, which lets tests tell "nothing stored" from a
   * stored false.
   */
  pref(key: string) {
    return this.p.preferences.peek(key);
  }
}

/** Lets the pending promise chains and loopback requests finish. */
async function settle(ms = 30): Promise<void> {
  // A real timer is needed because loopback replies arrive through the event loop, not through
  // promise callbacks alone. The time is an estimate, so slower results are awaited with
  // `vi.waitFor`.
  await new Promise((r) => setTimeout(r, ms));
}

/**
 * Filters by path, so that user-info calls to the same server are not counted, and is a function
 * so that it reads the current records.
 */
const tokenRequests = () => servers.wechat.requests.filter((r) => r.path === '/sns/oauth2/access_token');

let p: TestPlatform;
let db: MemoryDatabase;
let screen: Screen;

beforeEach(async () => {
  p = installTestPlatform();
  db = new MemoryDatabase();
  // The servers outlive the test, so requests of the previous one would otherwise be counted in
  // this one.
  servers.wechat.requests.length = 0;
  servers.google.requests.length = 0;
});
// Some tests have already disposed the last screen, so `dispose` has to bear a second call.
afterEach(() => screen?.state.dispose());

/** A screen whose consent was given at an earlier start. */
async function consentedScreen(): Promise<Screen> {
  // Must be stored before the start, because the consent step reads it as soon as its timer fires.
  await AppSharedPreferences.setBool(PrefKeys.agreePrivacy, true);
  screen = new Screen(p, db).start();
  // Lets the consent step finish its own writes, so that tests counting preference writes
  // afterwards see those of the sign-in alone.
  await settle();
  return screen;
}

describe('start of the screen', () => {
  it('shows the app version once it is known', async () => {
    screen = new Screen(p, db).start();
    // Read in the same turn as the start, before the promise chain that fetches the version can
    // have run.
    expect(screen.state.getSnapshot().version).toBe('');
    await settle();
    expect(screen.state.getSnapshot().version).toBe('1.4.2');
  });

  it('on a first start asks for consent; agreeing stores it and adds the default profile', async () => {
    screen = new Screen(p, db).start();
    await screen.consent(true);
    expect(screen.pref(PrefKeys.agreePrivacy)).toBe(true);
    // `sex` comes from the texts of the current language, so this expectation also relies on those
    // being the English ones.
    expect(db.profiles.map((u) => u.toJson())).toEqual([
      { id: null, name: null, sex: 'female', age: '25', height: '170', weight: '60' },
    ]);
    expect(p.lifecycle.exited).toBe(false);
  });

  it('disagreeing stores the refusal and ends the app; the next start asks again', async () => {
    screen = new Screen(p, db).start();
    await screen.consent(false);
    // The consent step asks whenever the flag does not read as true, so a stored refusal leads to
    // the question again.
    expect(screen.pref(PrefKeys.agreePrivacy)).toBe(false);
    expect(p.lifecycle.exited).toBe(true);
    expect(db.profiles).toHaveLength(0);
    screen.state.dispose();

    // Uses the same platform and database as the first screen, so it starts from the preferences
    // that one left behind.
    screen = new Screen(p, db).start();
    await vi.waitFor(() => expect(screen.consentAsks).toBe(1));
  });

  it('a dialog closed without a choice stores nothing, and the next start asks again', async () => {
    screen = new Screen(p, db).start();
    await screen.consent(undefined);
    // An undefined answer leaves the consent step before its first write, unlike false, which is
    // stored.
    expect(screen.pref(PrefKeys.agreePrivacy)).toBeUndefined();
    expect(db.profiles).toHaveLength(0);
    expect(p.lifecycle.exited).toBe(false);
    screen.state.dispose();

    screen = new Screen(p, db).start();
    await vi.waitFor(() => expect(screen.consentAsks).toBe(1));
  });

  it("writes the default profile row once the start's screen is drawn, and tells the profile readers at once", async () => {
    let settleStart!: () => void;
    // The test holds the resolver and so decides when the start's screen counts as drawn.
    const settled = new Promise<void>((done) => (settleStart = done));
    await AppSharedPreferences.setBool(PrefKeys.agreePrivacy, true);
    screen = new Screen(p, db).start({}, settled);
    await settle();
    // The readers wait for a write that has not begun: the database is not opened before the start's screen.
    expect(db.profileWrites).toHaveLength(1);
    // The consent step hands over the promise of the write before awaiting it, so one write is
    // announced while there is still no row.
    expect(db.profiles).toHaveLength(0);

    settleStart();
    // Resolves after the row is added. Failures are swallowed in this promise, so the rows
    // themselves have to be checked next.
    await db.profileWrites[0];
    expect(db.profiles.map((u) => u.toJson())).toEqual([
      { id: null, name: null, sex: 'female', age: '25', height: '170', weight: '60' },
    ]);
  });

  it('with consent stored asks nothing, and repeated starts keep a single profile row', async () => {
    // The database is shared by the three starts: the first finds 0 rows and adds one, the second
    // and third find 1 and add nothing.
    for (let start = 0; start < 3; start++) {
      screen = await consentedScreen();
      expect(screen.consentAsks).toBe(0);
      screen.state.dispose();
    }
    expect(db.profiles).toHaveLength(1);
  });

  it('back on the sign-in screen ends the app', async () => {
    screen = await consentedScreen();
    await screen.state.closeApp();
    expect(p.lifecycle.exited).toBe(true);
  });
});

describe('guest entry', () => {
  it('after a sign-out clears both flags, keeps the name "Guest" and opens the tab shell as a guest', async () => {
    // Guest entry does not write the name, so it is set here as an earlier sign-out would have
    // left it.
    await AppSharedPreferences.setString(PrefKeys.wechatName, 'Guest');
    screen = await consentedScreen();
    await screen.state.enterAsGuest();
    expect(screen.pref(PrefKeys.isWechatLogin)).toBe(false);
    expect(screen.pref(PrefKeys.isGoogleLogin)).toBe(false);
    expect(screen.pref(PrefKeys.wechatName)).toBe('Guest');
    expect(screen.homes).toEqual([{ isLogin: false, headUrl: '' }]);
  });
});

describe('WeChat sign-in', () => {
  async function signIn(): Promise<void> {
    await screen.state.signInWithWeChat();
    // `signInWithWeChat` resolves once the request is sent. The answer comes later through the
    // listener, and the extra 60 ms leave time for the token and user-info calls.
    await settle(SIM_WECHAT_ANSWER_MS + 60);
  }

  it('exchanges the code, stores the user and opens the tab shell with the picture', async () => {
    screen = await consentedScreen();
    p.wechat.next = { kind: 'code', code: 'code-1' };
    await signIn();

    const headUrl = `http://127.0.0.1:${servers.ports.wechat}/sim/headimg.svg`;
    await vi.waitFor(() => expect(screen.homes).toEqual([{ isLogin: true, headUrl }]));
    expect(db.wxUsers.map((u) => u.toJson())).toEqual([
      {
        openid: DEFAULT_WECHAT_USER.openid,
        nickname: DEFAULT_WECHAT_USER.nickname,
        sex: DEFAULT_WECHAT_USER.sex,
        id: null,
        headimgurl: headUrl,
      },
    ]);
    expect(
      [PrefKeys.isWechatLogin, PrefKeys.isGoogleLogin, PrefKeys.wechatName, PrefKeys.openId, PrefKeys.headerUrl].map((k) =>
        screen.pref(k),
      ),
    ).toEqual([true, false, DEFAULT_WECHAT_USER.nickname, DEFAULT_WECHAT_USER.openid, headUrl]);
    const [token] = tokenRequests();
    // Spreading the query gives name and value pairs, so the comparison also fixes their order and
    // rules out further parameters.
    expect([...token!.query]).toEqual([
      ['appid', APP_ID],
      ['secret', SECRET],
      ['code', 'code-1'],
      ['grant_type', 'authorization_code'],
    ]);
    expect(p.wechat.requests[0]!.scope).toBe('snsapi_userinfo');
  });

  it('sends a fresh random state with every request', async () => {
    screen = await consentedScreen();
    p.wechat.next = { kind: 'none' };
    await screen.state.signInWithWeChat();
    await screen.state.signInWithWeChat();
    const [a, b] = p.wechat.requests.map((r) => r.state);
    // The state is 16 random bytes written as two hex digits each, 32 in all. A byte of 10 becomes
    // "0a"; without the padding the length would vary.
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(b).not.toBe(a);
  });

  it.each([
    ['a response with another state', { kind: 'code', code: 'code-forged', state: 'quorvane' }],
    ['a response to no request', undefined],
  ] as const)('ignores %s', async (_name, answer) => {
    screen = await consentedScreen();
    // The row without an answer sends no request at all; the response is injected directly.
    if (answer) {
      p.wechat.next = answer;
      await signIn();
    } else {
      // This state has the right length and alphabet, so it is ignored for not being pending, not
      // for its form.
      p.wechat.respond({ errCode: 0, code: 'code-unasked', state: 'a'.repeat(32) });
      await settle();
    }
    // Shows that the response did arrive and was turned down; the empty lists below would also
    // hold if nothing had come.
    expect(p.logs.some((l) => l.includes('WeChat response ignored'))).toBe(true);
    expect(tokenRequests()).toHaveLength(0);
    expect(screen.toasts).toEqual([]);
    expect(screen.homes).toEqual([]);
  });

  it('accepts an answer once: a replay of it makes no second token request', async () => {
    screen = await consentedScreen();
    const seen: Array<{ errCode: number; code?: string; state?: string }> = [];
    // A second listener records the genuine response, so that exactly the same one can be sent
    // again.
    p.wechat.onAuthResponse((r) => seen.push(r));
    await signIn();
    await vi.waitFor(() => expect(screen.homes).toHaveLength(1));
    // The first handling removed the state from the pending set, so the replay finds nothing to
    // remove and is ignored.
    p.wechat.respond(seen[0]!);
    await settle(60);
    expect(p.logs.some((l) => l.includes('WeChat response ignored'))).toBe(true);
    expect(tokenRequests()).toHaveLength(1);
    expect(screen.homes).toHaveLength(1);
  });

  it('after sign-out, exactly one token request is made for a new code, by the screen that is shown', async () => {
    const first = await consentedScreen();
    await first.state.signInWithWeChat();
    first.state.dispose(); // signed out: a new sign-in screen replaces it before WeChat answers
    // The new screen has its own pending set, which does not contain the state sent by the first
    // one, so a late answer to that request cannot count here.
    screen = new Screen(p, db).start();
    await settle();
    await signIn();
    await vi.waitFor(() => expect(screen.homes).toHaveLength(1));
    expect(tokenRequests()).toHaveLength(1);
    expect(first.homes).toEqual([]);
    expect(screen.homes).toHaveLength(1);
  });

  it.each([
    ['a cancel', { kind: 'cancel' }],
    ['a refusal', { kind: 'error', errCode: -4, errStr: 'auth denied' }],
  ] as const)('%s shows "微信授权失败" and clears the WeChat flag', async (_name, answer) => {
    // Starts as true, so that the false expected below shows the flag was cleared and not just
    // unset.
    await AppSharedPreferences.setBool(PrefKeys.isWechatLogin, true);
    screen = await consentedScreen();
    p.wechat.next = answer;
    await signIn();
    expect(screen.toasts).toEqual([LoginToasts.wechatAuthFailed]);
    expect(screen.pref(PrefKeys.isWechatLogin)).toBe(false);
    expect(tokenRequests()).toHaveLength(0);
    expect(screen.homes).toEqual([]);
  });

  it.each([
    ['the token reply lacks "unionid"', WECHAT_CODES.noUnionId, 'getAccessToken error: '],
    ['WeChat refuses the code', WECHAT_CODES.invalid, 'getAccessToken error: '],
    ['the user-info call fails', WECHAT_CODES.userInfoFails, 'WeChat user info error: '],
  ])('when %s, ends silently on the sign-in screen with nothing stored', async (_name, code, logged) => {
    screen = await consentedScreen();
    // Counted after the consent step has made its own writes, so the slice below holds what the
    // sign-in wrote.
    const writesBefore = p.preferences.log.length;
    p.wechat.next = { kind: 'code', code };
    await signIn();
    // The failure is logged once the stand-in has answered, which may take longer on a loaded machine.
    await vi.waitFor(() => expect(p.logs.some((l) => l.includes(logged))).toBe(true));
    expect(screen.toasts).toEqual([]);
    expect(screen.homes).toEqual([]);
    // The row and the preferences are written together after the user info has been parsed, so a
    // failure before that point leaves both untouched.
    expect(db.wxUsers).toEqual([]);
    expect(p.preferences.log.slice(writesBefore)).toEqual([]);
  });

  it('when the token server cannot be reached, logs the failure and stays on the sign-in screen', async () => {
    await AppSharedPreferences.setBool(PrefKeys.agreePrivacy, true);
    // Points to a loopback port where no server is expected, so the call fails without any reply.
    // `consentedScreen` takes no hosts, hence the manual setup.
    screen = new Screen(p, db).start({ wechatApiBaseUrl: 'http://127.0.0.1:1/' });
    p.wechat.next = { kind: 'code', code: 'code-unreachable' };
    await screen.state.signInWithWeChat();
    await vi.waitFor(() => expect(p.logs.some((l) => l.includes('getAccessToken error: '))).toBe(true));
    expect(screen.homes).toEqual([]);
    expect(screen.toasts).toEqual([]);
  });

  it('does nothing on screen when WeChat is not on the phone', async () => {
    screen = await consentedScreen();
    p.wechat.installed = false;
    // Whether sending reports false or throws, the pending state is dropped and the outcome is
    // merely logged.
    await signIn();
    expect(screen.toasts).toEqual([]);
    expect(screen.homes).toEqual([]);
  });

  it('no log line carries the app secret, a code or a token', async () => {
    screen = await consentedScreen();
    // The three codes lead through a complete sign-in, a failure in the token step and a failure
    // in the user-info step, since error texts are where such values could slip into a log line.
    for (const code of ['code-ok', WECHAT_CODES.noUnionId, WECHAT_CODES.userInfoFails]) {
      p.wechat.next = { kind: 'code', code };
      await signIn();
    }
    // Collects the tokens actually sent to the server; requests without that parameter give null
    // and are filtered out.
    const tokens = servers.wechat.requests.flatMap((r) => [r.query.get('access_token')]).filter((t): t is string => !!t);
    // With no tokens collected, the loop below would pass without having checked one.
    expect(tokens.length).toBeGreaterThan(0);
    const logs = p.logs.join('\n');
    for (const secret of [SECRET, 'code-ok', WECHAT_CODES.noUnionId, WECHAT_CODES.userInfoFails, ...tokens]) {
      expect(logs).not.toContain(secret);
    }
  });
});

describe('Google sign-in', () => {
  // The patch is spread last and wins: `account({})` is complete, while `account({ photoUrl: null
  // })` forces the user-info call.
  const account = (patch: Partial<Extract<SimGoogleAnswer, { kind: 'account' }>['account']>): SimGoogleAnswer => ({
    kind: 'account',
    account: {
      displayName: 'Ada Li',
      email: 'ada.li@example.test',
      photoUrl: 'https://img.example.test/ada.png',
      accessToken: GOOGLE_TOKENS.withPicture,
      ...patch,
    },
  });
  // A function because the table below is built before `beforeAll` has run, when the port is not
  // yet known. The table's other pictures are functions to match.
  const googlePicture = () => `http://127.0.0.1:${servers.ports.google}/sim/google-avatar.svg`;

  // The rows cover two fallbacks: a null or blank display name gives way to the e-mail address,
  // and a null or empty picture to the user-info call, which yields an empty text when it fails or
  // has no picture.
  it.each([
    ['with a picture', account({}), 'Ada Li', () => 'https://img.example.test/ada.png'],
    ['without a picture: asks Google for it', account({ photoUrl: null }), 'Ada Li', googlePicture],
    ['with an empty picture address: asks Google for it', account({ photoUrl: '' }), 'Ada Li', googlePicture],
    ['Google knows no picture either', account({ photoUrl: null, accessToken: GOOGLE_TOKENS.noPicture }), 'Ada Li', () => ''],
    ['the user-info call answers 401', account({ photoUrl: null, accessToken: 'expired-token' }), 'Ada Li', () => ''],
    ['no access token', account({ photoUrl: null, accessToken: null }), 'Ada Li', () => ''],
    [
      'no display name: the e-mail address is the name',
      account({ displayName: null }),
      'ada.li@example.test',
      () => 'https://img.example.test/ada.png',
    ],
    ['a blank display name', account({ displayName: ' ' }), 'ada.li@example.test', () => 'https://img.example.test/ada.png'],
  ])('%s', async (_name, answer, name, picture) => {
    // Set beforehand to show that entering with Google also ends an earlier WeChat sign-in.
    await AppSharedPreferences.setBool(PrefKeys.isWechatLogin, true);
    screen = await consentedScreen();
    p.google.next = answer;
    // No extra wait is needed: the promise covers the user-info call, the writes and the
    // navigation.
    await screen.state.signInWithGoogle();
    expect(screen.homes).toEqual([{ isLogin: true, headUrl: picture() }]);
    expect(
      [PrefKeys.wechatName, PrefKeys.headerUrl, PrefKeys.isWechatLogin, PrefKeys.isGoogleLogin].map((k) => screen.pref(k)),
    ).toEqual([name, picture(), false, true]);
  });

  it('asks Google for the picture with the bearer token, and only when it is missing', async () => {
    screen = await consentedScreen();
    p.google.next = account({});
    await screen.state.signInWithGoogle();
    // The account brought its own picture, so the user-info call is skipped.
    expect(servers.google.requests).toHaveLength(0);
    p.google.next = account({ photoUrl: null });
    await screen.state.signInWithGoogle();
    expect(servers.google.requests.map((r) => [r.path, r.headers.authorization])).toEqual([
      ['/oauth2/v3/userinfo', `Bearer ${GOOGLE_TOKENS.withPicture}`],
    ]);
  });

  it('a cancel shows "登录已取消" and stores nothing', async () => {
    screen = await consentedScreen();
    const writesBefore = p.preferences.log.length;
    p.google.next = { kind: 'cancel' };
    await screen.state.signInWithGoogle();
    expect(screen.toasts).toEqual([LoginToasts.googleCancelled]);
    // A cancel returns before any write, so even the WeChat flag stays as it was.
    expect(p.preferences.log.slice(writesBefore)).toEqual([]);
    expect(screen.homes).toEqual([]);
  });

  it('a failure shows "Google 登录失败", clears the WeChat flag and logs it', async () => {
    await AppSharedPreferences.setBool(PrefKeys.isWechatLogin, true);
    screen = await consentedScreen();
    p.google.next = { kind: 'error', message: 'network_error' };
    await screen.state.signInWithGoogle();
    expect(screen.toasts).toEqual([LoginToasts.googleFailed]);
    expect(screen.pref(PrefKeys.isWechatLogin)).toBe(false);
    // Written on success or guest entry, not on failure, so it is still unset here.
    expect(screen.pref(PrefKeys.isGoogleLogin)).toBeUndefined();
    expect(screen.homes).toEqual([]);
    // Both parts must be in the same line, so that the log names the cause together with the
    // failed step.
    expect(p.logs.some((l) => l.includes('Google Login Error: ') && l.includes('network_error'))).toBe(true);
  });

  it('a screen that is gone by the time the sign-in completes does not navigate', async () => {
    screen = await consentedScreen();
    p.google.next = account({ photoUrl: null });
    // Not awaited, so the screen is disposed while the sign-in is still under way.
    const done = screen.state.signInWithGoogle();
    screen.state.dispose();
    // Without waiting for the end, the empty list below would prove nothing, as the navigation
    // step might not have been reached yet.
    await done;
    expect(screen.homes).toEqual([]);
  });
});
