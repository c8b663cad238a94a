import { S } from '../i18n';
import { AppSharedPreferences, PrefKeys } from '../services/appSharedPreferences';
import { PelmorTTUser } from '../services/databaseRows';
import { LogD } from '../services/log';
import { ScreenState } from '../services/screenState';
import type { PushNamed } from '../ui/routes';
import { errorText } from './RecordListState';

/** What the personal tab asks of its view. */
export interface UserInfoView {
  toast(text: string): void;
  pushNamed: PushNamed;
  openSearch(): void;
  openEditor(id: number | undefined, onSaved: () => void): void;
}

export interface UserInfoSnapshot {
  /** The first profile row; undefined until the first read has answered. */
  readonly profile: PelmorTTUser | undefined;
  /** The text of a failed read, shown with a retry while no profile could be read. */
  readonly error: string | undefined;
  readonly name: string;
}

/** The four entries of the profile card; a value the row does not hold shows "--". */
export function profileEntries(p: PelmorTTUser): readonly [string, string, string, string] {
  const v = (x: string | undefined) => x ?? '--';
  return [
    `${S.current.sex}:${v(p.sex)}`,
    `${S.current.age}:${v(p.age)}`,
    `${S.current.height}:${v(p.height)}`,
    `${S.current.weight}:${v(p.weight)}`,
  ];
}

/** The name a stored "kWechatName" shows: no stored name reads "false" and shows the guest text of now. */
export function shownName(stored: string): string {
  return stored === 'false' ? S.current.guest : stored;
}

export type ProfileReader = () => Promise<PelmorTTUser[]>;

/** The personal tab: the profile (first row by id), the user name, and the three menu rows. */
export class UserInfoPageState extends ScreenState<UserInfoSnapshot> {
  private disposed = false;
  private generation = 0;

  constructor(
    readonly isLogin: boolean,
    private readonly view: UserInfoView,
    private readonly readProfiles: ProfileReader,
  ) {
    super();
    // The fixed text until the stored name is read.
    this.snapshot = { profile: undefined, error: undefined, name: 'Guest' };
  }

  start(): void {
    void this.refresh();
  }

  /** Reads the profile and the name again; what is shown stays until the new read answers. */
  refresh = async (): Promise<void> => {
    const mine = ++this.generation;
    void this.readName();
    try {
      const rows = await this.readProfiles();
      if (this.disposed || mine !== this.generation) return;
      // Sign-in adds a row at every start; an empty table shows "--" for every value.
      this.set({ profile: rows[0] ?? new PelmorTTUser(), error: undefined });
    } catch (e) {
      LogD(`profile read failed: ${String(e)}`);
      if (this.disposed || mine !== this.generation) return;
      if (this.snapshot.profile === undefined) this.set({ error: errorText(e) });
    }
  };

  /** The menu row of that index: search, history, settings. */
  openMenu(index: number): void {
    if (index === 0) this.view.openSearch();
    else if (index === 1) {
      if (this.isLogin) this.view.pushNamed('app://SetHistory', undefined);
      else this.view.toast(S.current.loginFirst);
    } else if (index === 2) this.view.pushNamed('app://SettingPage', this.isLogin);
  }

  edit(): void {
    this.view.openEditor(this.snapshot.profile?.id, () => void this.refresh());
  }

  dispose(): void {
    this.disposed = true;
    this.dropListeners();
  }

  private async readName(): Promise<void> {
    try {
      const stored = await AppSharedPreferences.getString(PrefKeys.wechatName);
      if (!this.disposed) this.set({ name: shownName(stored) });
    } catch (e) {
      LogD(`name read failed: ${String(e)}`);
    }
  }
}
