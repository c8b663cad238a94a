/*
 * Exercises the state classes behind the personal tab, the profile editor and the settings page
 * without rendering anything. Before each test a new test platform is installed, whose database
 * and preferences the states work on, while small fake views write down the calls they get as text
 * lines. A typical test stores rows or preferences, builds a state, acts on it, then compares the
 * recorded lines and what was stored. The failure tests swap in readers, writers or a storage
 * backend that throw, refuse or wait.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resolveLocaleTags, S } from '../i18n';
import { resetMessagesForTests } from '../i18n/messagesAll';
import { SimPreferences } from '../platform/sim/simPreferences';
import { AppSharedPreferences, PrefKeys } from '../services/appSharedPreferences';
import { PelmorTTUser, WxUserInfo } from '../services/databaseRows';
import { preferences } from '../services/preferenceStore';
import { installTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { EditProfileInfoState, FEMALE_TEXTS, REQUIRED_TEXT } from './EditProfileInfoState';
import { languageNameOf, SettingPageState, UNKNOWN_VERSION, type SettingView } from './SettingPageState';
import { profileEntries, UserInfoPageState, type UserInfoView } from './UserInfoPageState';

/**
 * Replaced before each test, so helpers read it when they run; a copy taken while the tests are
 * being declared would be undefined.
 */
let tp: TestPlatform;
beforeEach(() => {
  tp = installTestPlatform();
});

/**
 * Lets promise callbacks that are already queued run before the test goes on. It is needed where a
 * state starts asynchronous work and the test has no promise to await.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Resolves to what the insert returns, which the tests use as the id of the new row.
 */
async function addProfile(p: Partial<PelmorTTUser>): Promise<number> {
  return tp.services.database.addPelmorTTUser(new PelmorTTUser(p));
}

/**
 * Each call becomes one line in `events`, so a single comparison checks which calls were made,
 * with what arguments and in what order.
 */
class FakeUserView implements UserInfoView {
  events: string[] = [];
  /**
   * Kept from the last `openEditor` call so that a test can play the editor's save itself;
   * undefined until an editor was opened.
   */
  onSaved: (() => void) | undefined;
  toast(text: string) {
    this.events.push(`toast ${text}`);
  }
  pushNamed(route: string, arg?: unknown) {
    this.events.push(`push ${route} ${JSON.stringify(arg)}`);
  }
  openSearch() {
    this.events.push('search');
  }
  openEditor(id: number | undefined, onSaved: () => void) {
    this.events.push(`edit ${id}`);
    this.onSaved = onSaved;
  }
}

describe('the personal tab', () => {
  // Row 0 opens the search for both users, row 1 turns a guest away with a toast, and row 2 opens
  // for both but hands the sign-in flag on as the route argument.
  it.each([
    [true, ['search', 'push app://SetHistory undefined', 'push app://SettingPage true']],
    [false, ['search', `toast ${'Please log in first'}`, 'push app://SettingPage false']],
  ])('signed in %s: the three menu rows open %j', async (isLogin, events) => {
    const view = new FakeUserView();
    const s = new UserInfoPageState(isLogin, view, () => tp.services.database.getPelmorTTUserInfo());
    for (const i of [0, 1, 2]) s.openMenu(i);
    expect(view.events).toEqual(events);
  });

  it.each([
    [{}, 'Guest'],
    [{ [PrefKeys.wechatName]: 'Guest' }, 'Guest'],
    [{ [PrefKeys.wechatName]: 'Ann' }, 'Ann'],
  ])('the stored name %j shows as %s', async (prefs, name) => {
    for (const [k, v] of Object.entries(prefs)) await preferences().set(k, v);
    const s = new UserInfoPageState(true, new FakeUserView(), () => tp.services.database.getPelmorTTUserInfo());
    // Still the default even when 'Ann' is stored, because the name is read only after `start()`.
    expect(s.getSnapshot().name).toBe('Guest');
    s.start();
    // `start()` is not awaited here, so two turns of the timer queue leave its reads time to
    // finish.
    await flush();
    await flush();
    expect(s.getSnapshot().name).toBe(name);
  });

  it('shows and edits the row with the lowest id, and shows new values after a save without leaving', async () => {
    // Added first to get the lower id. The second row differs in every value, so showing the wrong
    // row would fail the comparison.
    const first = await addProfile({ sex: '女', age: '31', height: '158', weight: '50' });
    await addProfile({ sex: 'male', age: '40', height: '180', weight: '80' });
    const view = new FakeUserView();
    const s = new UserInfoPageState(true, view, () => tp.services.database.getPelmorTTUserInfo());
    await s.refresh();
    expect(profileEntries(s.getSnapshot().profile!)).toEqual(['sex:女', 'age:31', 'height:158', 'weight:50']);
    s.edit();
    expect(view.events).toEqual([`edit ${first}`]);
    // Written straight to the database in place of the editor, so the state can learn of the new
    // age 32 and weight 51 only through the callback below.
    await tp.services.database.updatePelmorTTUser(
      new PelmorTTUser({ id: first, sex: '女', age: '32', height: '158', weight: '51' }),
    );
    // Plays the editor's save callback, which makes the tab read its row again. The read runs on
    // its own, hence the flushes.
    view.onSaved!();
    await flush();
    await flush();
    expect(profileEntries(s.getSnapshot().profile!)).toEqual(['sex:女', 'age:32', 'height:158', 'weight:51']);
  });

  it('a failed read shows its error; the retry reads again; a later failure keeps the profile shown', async () => {
    let fail = true;
    // Looks at `fail` on each call, so one state can go through a failure, a success and another
    // failure.
    const read = async () => {
      if (fail) throw new Error('disk I/O error');
      return [new PelmorTTUser({ id: 1, sex: 'male', age: '20', height: '170', weight: '60' })];
    };
    const s = new UserInfoPageState(true, new FakeUserView(), read);
    await s.refresh();
    expect(s.getSnapshot()).toMatchObject({ profile: undefined, error: 'disk I/O error' });
    fail = false;
    await s.refresh();
    expect(s.getSnapshot()).toMatchObject({ profile: { age: '20' }, error: undefined });
    fail = true;
    await s.refresh();
    // An error is shown only while there is no profile to show. The first failure had none and
    // gave 'disk I/O error'; this one leaves age 20 in place and reports nothing.
    expect(s.getSnapshot()).toMatchObject({ profile: { age: '20' }, error: undefined });
  });

  it('a row without a value shows "--" for it', () => {
    // Only a missing value turns into "--": height and weight were never given, while the age that
    // is present but blank is printed as it is.
    expect(profileEntries(new PelmorTTUser({ sex: 'male', age: '' }))).toEqual(['sex:male', 'age:', 'height:--', 'weight:--']);
  });
});

describe('the profile editor', () => {
  // Opens the editor on one row and waits until it is loaded, so the returned state can be
  // submitted at once. `events` shows the order of the two callbacks, and `row` reads the database
  // anew on each call, so it gives what was really stored and not what the form holds.
  async function editor(id: number | undefined) {
    const events: string[] = [];
    const s = new EditProfileInfoState(
      id,
      () => events.push('saved'),
      () => events.push('closed'),
      tp.services.database,
    );
    await s.start();
    return { s, events, row: async () => (await tp.services.database.getPelmorTTUserInfo()).find((r) => r.id === id) };
  }

  it('opens with the stored values; saving untouched writes them back unchanged, name kept', async () => {
    const id = await addProfile({ name: 'Ann', sex: S.current.female, age: '31', height: '158', weight: '50' });
    const { s, events, row } = await editor(id);
    // The form's keys are `age`, `Height` and `Weight`, with capitals that the row's own fields
    // `height` and `weight` do not have.
    expect(s.getSnapshot()).toMatchObject({ loaded: true, sex: 'female', values: { age: '31', Height: '158', Weight: '50' } });
    await s.submit();
    // The order matters to this check: the opener is told of the save before the page closes.
    expect(events).toEqual(['saved', 'closed']);
    // The form has no field for the name, so 'Ann' must be carried over from the loaded row; a row
    // built from the form alone would lose it.
    expect(await row()).toEqual(new PelmorTTUser({ id, name: 'Ann', sex: 'female', age: '31', height: '158', weight: '50' }));
  });

  it('a sex stored in another language stays as it is until an option is chosen', async () => {
    const id = await addProfile({ sex: '女', age: '31', height: '158', weight: '50' });
    // The first editor submits without a choice and must leave '女' alone; the second, on the same
    // row, replaces it because an option was chosen.
    const first = await editor(id);
    await first.s.submit();
    expect((await first.row())?.sex).toBe('女');
    const second = await editor(id);
    second.s.choose('male');
    await second.s.submit();
    expect((await second.row())?.sex).toBe('male');
  });

  // The option shown and the text stored are kept apart: 'weiblich' opens as 'female', yet an
  // untouched save writes 'weiblich' again and not the English word.
  it.each([
    ['女', 'female'],
    ['男', 'male'],
    ['female', 'female'],
    ['male', 'male'],
    ['weiblich', 'female'],
    ['женский', 'female'],
    ['mujer', 'female'],
    ['uomo', 'male'],
    ['', 'male'],
  ])('on an English phone a row saved as %j opens with %s chosen, and is saved back as it was', async (stored, option) => {
    const id = await addProfile({ sex: stored, age: '31', height: '158', weight: '50' });
    const { s, row } = await editor(id);
    expect(s.getSnapshot()).toMatchObject({ loaded: true, sex: option });
    await s.submit();
    expect((await row())?.sex).toBe(stored);
  });

  it('the female texts it reads are those of every catalogue, and no male text is among them', async () => {
    // Vite expands the glob into an object of modules, loaded at once because of `eager`, so a
    // catalogue added to that folder joins this check without a change here.
    const catalogues = Object.values(
      import.meta.glob<{ messages: { messages: Map<string, () => string> } }>('../i18n/catalogues/messages_*.ts', {
        eager: true,
      }),
    ).map((m) => m.messages.messages);
    // Guards against a pattern that matches nothing, which would leave the sets below with just
    // the two English words.
    expect(catalogues.length).toBeGreaterThanOrEqual(7);
    const females = new Set(['female', ...catalogues.map((c) => c.get('female')!())]);
    const males = new Set(['male', ...catalogues.map((c) => c.get('male')!())]);
    // Compares both ways: a catalogue's word missing from `FEMALE_TEXTS` fails, and so does a word
    // in it that no catalogue has. Sorting takes the order out of the comparison.
    expect([...FEMALE_TEXTS].sort()).toEqual([...females].sort());
    // A word in both sets would open a man's row with 'female' chosen.
    expect([...males].filter((m) => FEMALE_TEXTS.has(m))).toEqual([]);
  });

  // '0', '1.7', '-5' and '2#' all fit the three-character limit, so typing accepts them and the
  // refusal comes at submit. The other two fields keep valid stored values, so just the typed
  // field gets an error.
  it.each([
    ['age', '', { age: REQUIRED_TEXT }],
    ['Height', '', { Height: REQUIRED_TEXT }],
    ['Weight', '0', { Weight: REQUIRED_TEXT }],
    ['Height', '1.7', { Height: REQUIRED_TEXT }],
    ['Weight', '-5', { Weight: REQUIRED_TEXT }],
    ['age', '2#', { age: REQUIRED_TEXT }],
  ] as const)('%s typed as %j is refused with its text and nothing is written', async (field, text, errors) => {
    const id = await addProfile({ name: 'Ann', sex: 'male', age: '31', height: '158', weight: '50' });
    const { s, events, row } = await editor(id);
    s.type(field, text);
    await s.submit();
    expect(s.getSnapshot().errors).toEqual(errors);
    expect(events).toEqual([]);
    expect((await row())?.age).toBe('31');
    // Typing again clears that field's error.
    s.type(field, '70');
    expect(s.getSnapshot().errors).toEqual({});
  });

  it('a fourth character is refused', async () => {
    const { s } = await editor(await addProfile({ age: '31', height: '158', weight: '50' }));
    // A text that is too long is dropped whole, not cut: after '1750' the field still holds '158',
    // not '175'. Three characters are then accepted.
    s.type('Height', '1750');
    expect(s.getSnapshot().values.Height).toBe('158');
    s.type('Height', '175');
    expect(s.getSnapshot().values.Height).toBe('175');
  });

  it('stores profile texts as bound values', async () => {
    // The quote in this name would end a string literal if the text were joined into the SQL. It
    // passes through the insert and the editor's update, and must come back character for
    // character.
    const id = await addProfile({ name: "x'); DROP TABLE pelmor_user; --", sex: 'male', age: '1', height: '1', weight: '1' });
    const { s, row } = await editor(id);
    await s.submit();
    expect((await row())?.name).toBe("x'); DROP TABLE pelmor_user; --");
  });

  it('opens and saves its own row, not the first one', async () => {
    // Ann's row has the lower id, which is the one the personal tab shows, so an editor that took
    // the first row would load her values here.
    const other = await addProfile({ name: 'Ann', sex: 'male', age: '31', height: '158', weight: '50' });
    const id = await addProfile({ name: 'Bea', sex: 'female', age: '44', height: '166', weight: '58' });
    const { s, row } = await editor(id);
    expect(s.getSnapshot()).toMatchObject({ sex: 'female', values: { age: '44', Height: '166', Weight: '58' } });
    s.type('Weight', '57');
    await s.submit();
    // Compares the whole table, so that a weight of 57 written to Ann's row, or to both rows,
    // would also fail.
    expect(await tp.services.database.getPelmorTTUserInfo()).toEqual([
      new PelmorTTUser({ id: other, name: 'Ann', sex: 'male', age: '31', height: '158', weight: '50' }),
      new PelmorTTUser({ id, name: 'Bea', sex: 'female', age: '44', height: '166', weight: '57' }),
    ]);
    expect((await row())?.weight).toBe('57');
  });

  // Once an option is chosen, its own word replaces the stored text: '男' with 'female' chosen is
  // saved as 'female'. The last case chooses the option that is already shown.
  it.each([
    ['male', 'female', 'female'],
    ['female', 'male', 'male'],
    ['女', 'male', 'male'],
    ['男', 'female', 'female'],
    ['male', 'male', 'male'],
  ] as const)('a row stored as %j, with %s chosen, shows it at once and is saved as %j', async (stored, chosen, saved) => {
    const id = await addProfile({ sex: stored, age: '31', height: '158', weight: '50' });
    const { s, row } = await editor(id);
    s.choose(chosen);
    expect(s.getSnapshot().sex).toBe(chosen);
    await s.submit();
    expect((await row())?.sex).toBe(saved);
  });

  it('a submit before the stored row is read writes nothing; once read, the stored values are saved', async () => {
    const id = await addProfile({ name: 'Ann', sex: 'female', age: '31', height: '158', weight: '50' });
    let release!: () => void;
    // The Promise constructor runs its callback at once, so `release` is set before the next line;
    // the `!` in its declaration tells the compiler so.
    const held = new Promise<void>((r) => (release = r));
    const writes: PelmorTTUser[] = [];
    const events: string[] = [];
    const s = new EditProfileInfoState(
      id,
      () => events.push('saved'),
      () => events.push('closed'),
      {
        getPelmorTTUserInfo: async () => {
          await held;
          return tp.services.database.getPelmorTTUserInfo();
        },
        // The comma expression keeps the row in `writes` and resolves to 1, so no update reaches
        // the database in this test.
        updatePelmorTTUser: async (p) => (writes.push(p), 1),
      },
    );
    // Not awaited, because the read hangs until `release()` below; awaiting it here would block
    // the test for good.
    const started = s.start();
    // This submit has to return while the read is still held. If it waited for the row,
    // `release()` would not be reached.
    await s.submit();
    expect(s.getSnapshot().loaded).toBe(false);
    expect(writes).toEqual([]);
    expect(events).toEqual([]);
    release();
    await started;
    // The same state submits normally after the early attempt, so that attempt must not have left
    // it blocked.
    await s.submit();
    expect(writes).toEqual([new PelmorTTUser({ id, name: 'Ann', sex: 'female', age: '31', height: '158', weight: '50' })]);
    expect(events).toEqual(['saved', 'closed']);
  });

  it('a failed write keeps the page open and calls nobody', async () => {
    const events: string[] = [];
    const s = new EditProfileInfoState(
      1,
      () => events.push('saved'),
      () => events.push('closed'),
      {
        // The three values are valid, so the submit gets past the checks and reaches the write
        // that throws.
        getPelmorTTUserInfo: async () => [new PelmorTTUser({ id: 1, age: '3', height: '3', weight: '3' })],
        updatePelmorTTUser: async () => {
          throw new Error('database is locked');
        },
      },
    );
    await s.start();
    await s.submit();
    expect(events).toEqual([]);
    // The flag has to drop after a failure too, since the page stays open and the user may try
    // again.
    expect(s.getSnapshot().saving).toBe(false);
  });
});

class FakeSettingView implements SettingView {
  events: string[] = [];
  /**
   * What the dialog resolves to: true plays the confirm button, and a test sets false to play
   * cancel.
   */
  answer = true;
  toast(text: string) {
    this.events.push(`toast ${text}`);
  }
  async confirm(title: string) {
    this.events.push(`confirm ${title}`);
    return this.answer;
  }
  openLogin() {
    this.events.push('login');
  }
}

/**
 * Serves both as the stored start and as the expected content after a sign-out that failed, so it
 * names the same six keys that `stored` reads.
 */
const SIGNED_IN = {
  [PrefKeys.isWechatLogin]: true,
  [PrefKeys.isGoogleLogin]: false,
  [PrefKeys.wechatName]: '微信用户',
  [PrefKeys.headerUrl]: 'http://x/y.png',
  [PrefKeys.openId]: 'o-1',
  [PrefKeys.agreePrivacy]: true,
} as const;

describe('settings', () => {
  // Writes the preferences first, then builds the state on the real test database. `isLogin` is
  // passed separately and is not derived from the preferences, so a test has to keep the two in
  // step.
  async function settings(isLogin: boolean, prefs: Record<string, string | boolean>, google: { fail?: boolean } = {}) {
    for (const [k, v] of Object.entries(prefs)) await preferences().set(k, v);
    const view = new FakeSettingView();
    const googleCalls: string[] = [];
    const s = new SettingPageState(isLogin, {
      view,
      google: {
        signOut: async () => {
          // Recorded before the possible throw, so a failed attempt is counted as well.
          googleCalls.push('signOut');
          if (google.fail) throw new Error('network');
        },
      },
      currentVersion: async () => '2.3.4',
      localeName: () => 'pt_BR',
      deleteWxUsers: () => tp.services.database.deleteAll(),
    });
    return { s, view, googleCalls };
  }

  // What reached the storage itself, not the cache above it.
  const stored = async () => {
    const all = await tp.preferences.load();
    const keys = [
      PrefKeys.isWechatLogin,
      PrefKeys.isGoogleLogin,
      PrefKeys.wechatName,
      PrefKeys.headerUrl,
      PrefKeys.openId,
      PrefKeys.agreePrivacy,
    ];
    // A removed key stays in the result with the value undefined, which is what `CLEARED` lists
    // for it.
    return Object.fromEntries(keys.map((k) => [k, all.get(k)]));
  };
  // A sign-out removes four of the keys, sets the name to 'Guest' instead of removing it, and
  // leaves the privacy consent untouched, so the user keeps it across sign-outs.
  const CLEARED = {
    isWechatLogin: undefined,
    kIsGoogleLogin: undefined,
    kWechatName: 'Guest',
    kHeaderUrl: undefined,
    kOpenId: undefined,
    kAgreePrivacy: true,
  };

  // 'RU' shows that letter case does not matter, and 'pt_BR' that a locale with a region is found
  // in its underscore form.
  it.each([
    ['en', 'English'],
    ['zh', '中文'],
    ['pt_BR', 'Português (Brasil)'],
    ['de', 'Deutsch'],
    ['RU', 'Русский'],
  ])('the locale %s is named %s', (locale, name) => {
    expect(languageNameOf(locale)).toBe(name);
  });

  it('shows "v -.-.-" until the version is read, then "v " and the version', async () => {
    const { s } = await settings(true, {});
    // The language name is there from the start, while the version comes from an asynchronous call
    // that `start()` makes.
    expect(s.getSnapshot()).toMatchObject({ languageName: 'Português (Brasil)', versionText: UNKNOWN_VERSION });
    await s.start();
    expect(s.getSnapshot().versionText).toBe('v 2.3.4');
  });

  it('a guest is refused sign-out and deletion with a toast and no dialog', async () => {
    const { s, view } = await settings(false, {});
    await s.signOut();
    await s.deleteAccount();
    // No "confirm" line appears, so the sign-in is checked before the dialog opens, in both
    // actions.
    expect(view.events).toEqual(['toast Please log in first', 'toast Please log in first']);
  });

  it('WeChat sign-out clears the sign-in, waits for it, then makes sign-in the only screen; no call to Google', async () => {
    const { s, view, googleCalls } = await settings(true, SIGNED_IN);
    await s.signOut();
    expect(view.events).toEqual(['confirm Are you sure you want to log out?', 'login']);
    expect(googleCalls).toEqual([]);
    // Read straight after `signOut()` without a flush, so the removals must have reached storage
    // by the time its promise resolves.
    expect(await stored()).toEqual(CLEARED);
  });

  it('cancel changes nothing', async () => {
    const { s, view } = await settings(true, SIGNED_IN);
    view.answer = false;
    await s.signOut();
    await s.deleteAccount();
    expect(view.events).toEqual([
      'confirm Are you sure you want to log out?',
      'confirm Are you sure you want to delete your account?',
    ]);
    expect((await stored()).kWechatName).toBe('微信用户');
  });

  // The Google sign-out runs before the local values are cleared. When it fails, the sign-in page
  // is not opened and storage keeps all six values, so the user can try again.
  it.each([
    [false, ['confirm Are you sure you want to log out?', 'login'], CLEARED],
    [true, ['confirm Are you sure you want to log out?'], { ...SIGNED_IN, [PrefKeys.isGoogleLogin]: true }],
  ])('Google sign-out failing %s', async (fail, events, prefs) => {
    const { s, view, googleCalls } = await settings(true, { ...SIGNED_IN, [PrefKeys.isGoogleLogin]: true }, { fail });
    await s.signOut();
    expect(googleCalls).toEqual(['signOut']);
    expect(view.events).toEqual(events);
    expect(await stored()).toEqual(prefs);
  });

  // Deletion treats the same Google failure differently from a plain sign-out: it carries on,
  // clears the sign-in and opens the login page.
  it('deletion empties the WeChat users, keeps the profile, and goes on past a failed Google sign-out', async () => {
    await tp.services.database.addWxUserInfo(new WxUserInfo({ openid: 'o-1', nickname: 'n', sex: 1, headimgurl: 'h' }));
    await addProfile({ sex: 'male', age: '20', height: '170', weight: '60' });
    const { s, view, googleCalls } = await settings(true, { ...SIGNED_IN, [PrefKeys.isGoogleLogin]: true }, { fail: true });
    await s.deleteAccount();
    expect(googleCalls).toEqual(['signOut']);
    expect(view.events).toEqual(['confirm Are you sure you want to delete your account?', 'login']);
    expect(await stored()).toEqual(CLEARED);
    const db = await tp.services.database.database;
    expect(await db.query('SELECT * FROM wx_userinfo')).toEqual([]);
    // The body profile lives in another table than the WeChat users, and its row with age '20' has
    // to survive.
    expect((await tp.services.database.getPelmorTTUserInfo()).map((p) => p.age)).toEqual(['20']);
  });

  it('a failed deletion says so and leaves the user signed in', async () => {
    for (const [k, v] of Object.entries(SIGNED_IN)) await preferences().set(k, v);
    const view = new FakeSettingView();
    // Built by hand because the `settings` helper ties the deletion to the real database, which
    // would not fail here.
    const s = new SettingPageState(true, {
      view,
      google: { signOut: async () => {} },
      currentVersion: async () => '1',
      localeName: () => 'en',
      deleteWxUsers: async () => {
        throw new Error('database is locked');
      },
    });
    await s.deleteAccount();
    expect(view.events).toEqual([
      'confirm Are you sure you want to delete your account?',
      'toast Delete Account: database is locked',
    ]);
    // The sign-in is cleared only after the deletion succeeded; the other order would sign the
    // user out with the data still there.
    expect((await stored()).kWechatName).toBe('微信用户');
  });

  describe('when storage refuses a write of the sign-out', () => {
    // `S.load` changes the language for all tests that follow, so it is reset here; otherwise
    // later English toasts would not match.
    afterEach(() => resetMessagesForTests());

    /** Storage refuses to change `key`; every other write lands. */
    function refuse(key: string): void {
      const backend = tp.preferences as SimPreferences;
      // Refusal is a result of false, not an exception. The other keys go through the prototype's
      // method, since calling `backend.set` here would call this replacement again without end.
      backend.set = async (k, v) => (k === key ? false : SimPreferences.prototype.set.call(backend, k, v));
      backend.remove = async (k) => (k === key ? false : SimPreferences.prototype.remove.call(backend, k));
    }
    // What the app reads now: the uploads take the user's name and open id from here.
    const read = async () => ({
      wechat: await AppSharedPreferences.getBool(PrefKeys.isWechatLogin),
      name: await AppSharedPreferences.getString(PrefKeys.wechatName),
      openId: await AppSharedPreferences.getString(PrefKeys.openId),
      header: await AppSharedPreferences.getString(PrefKeys.headerUrl),
    });
    const BEFORE = { wechat: true, name: '微信用户', openId: 'o-1', header: 'http://x/y.png' };

    // The name is overwritten by a sign-out while the other two keys are removed, so both kinds of
    // refused change are covered.
    it.each([PrefKeys.isWechatLogin, PrefKeys.wechatName, PrefKeys.openId])(
      'refusing %s leaves every value as it was, the user signed in, and says so',
      async (key) => {
        const { s, view } = await settings(true, SIGNED_IN);
        // Installed after `settings` has stored the start values; done earlier, it would refuse
        // the setup's own write of this key.
        refuse(key);
        await s.signOut();
        expect(view.events).toEqual([
          'confirm Are you sure you want to log out?',
          'toast Sign-out failed. You are still signed in.',
        ]);
        // Checked at both levels: what the app reads through its cache, and then what storage
        // holds. Values already changed before the refusal must be put back in each.
        expect(await read()).toEqual(BEFORE);
        expect(await stored()).toEqual(SIGNED_IN);
        expect(s.getSnapshot().busy).toBe(false);
      },
    );

    it.each([
      ['zh-CN', '退出登录失败，您仍处于登录状态。'],
      ['de-DE', 'Abmelden fehlgeschlagen. Sie bleiben angemeldet.'],
      ['ru-RU', 'Не удалось выйти. Вы по-прежнему в системе.'],
    ])("the toast is in the phone's language: %s", async (tag, text) => {
      // Loaded before the sign-out runs, so that its message is looked up in this language.
      await S.load(resolveLocaleTags([tag]));
      const { s, view } = await settings(true, SIGNED_IN);
      refuse(PrefKeys.openId);
      await s.signOut();
      // Only the last line is compared, because the dialog title recorded before it is translated
      // too.
      expect(view.events.at(-1)).toBe(`toast ${text}`);
    });

    it('while storage has not answered, the app still reads the user', async () => {
      const { s } = await settings(true, SIGNED_IN);
      const backend = tp.preferences as SimPreferences;
      let land: () => void = () => undefined;
      const landed = new Promise<void>((r) => (land = r));
      // Holds back removals only; the write of the name still goes through at its normal speed.
      backend.remove = async (k) => {
        await landed;
        return SimPreferences.prototype.remove.call(backend, k);
      };
      const out = s.signOut();
      // Gives the sign-out time to get as far as the held removal. It is not awaited, as it cannot
      // finish before `land()`.
      await flush();
      expect(await read()).toEqual(BEFORE);
      land();
      await out;
      // A removed text key is read back as the string 'false', not as undefined or blank, while a
      // removed flag gives the boolean false.
      expect(await read()).toEqual({ wechat: false, name: 'Guest', openId: 'false', header: 'false' });
    });
  });

  it('a page closed while the dialog was open pushes nothing', async () => {
    const { s, view } = await settings(true, SIGNED_IN);
    // Bound before it is replaced, so the new function can call the original with the right `this`
    // and does not call itself.
    const confirm = view.confirm.bind(view);
    view.confirm = async (t) => {
      const a = await confirm(t);
      // The user has said yes, but the page is gone before `signOut()` gets the answer, so the
      // state has to look again after the dialog.
      s.dispose();
      return a;
    };
    await s.signOut();
    expect(view.events).toEqual(['confirm Are you sure you want to log out?']);
    // Nothing was cleared either: closing the page stops the whole sign-out, not just the move to
    // the login page.
    expect((await stored()).kWechatName).toBe('微信用户');
  });
});
