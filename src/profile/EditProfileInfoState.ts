import { Localizable } from '../i18n';
import { PelmorTTUser } from '../services/databaseRows';
import { LogD } from '../services/log';
import { ScreenState } from '../services/screenState';

export type ProfileNumberField = 'age' | 'Height' | 'Weight';
export const NUMBER_FIELDS: readonly ProfileNumberField[] = ['age', 'Height', 'Weight'];
export type SexOption = 'female' | 'male';

/** At most this many characters in a number field. */
export const NUMBER_MAX_LENGTH = 3;
export const REQUIRED_TEXT = 'This field is required';

export interface EditProfileSnapshot {
  /** False until the stored row has been read into the form. */
  readonly loaded: boolean;
  readonly sex: SexOption;
  readonly values: Readonly<Record<ProfileNumberField, string>>;
  readonly errors: Readonly<Partial<Record<ProfileNumberField, string>>>;
  readonly saving: boolean;
}

export interface ProfileStore {
  getPelmorTTUserInfo(): Promise<PelmorTTUser[]>;
  updatePelmorTTUser(profile: PelmorTTUser): Promise<number>;
}

const VALID_NUMBER = /^\d{1,3}$/;

/**
 * The female text of every language the app ships. A row keeps the text of the language it was saved in
 * (the default row too), so it is read whatever today's language is; any other text reads as male.
 */
export const FEMALE_TEXTS: ReadonlySet<string> = new Set([
  'female',
  '女',
  'weiblich',
  'mujer',
  'femme',
  'donna',
  'feminino',
  'женский',
]);

/** The option a stored sex text stands for. */
export function storedSexOption(text: string | undefined): SexOption {
  if (text === undefined) return 'male';
  return FEMALE_TEXTS.has(text.trim()) || text === Localizable.female ? 'female' : 'male';
}

/** The error of a number field's text: a whole number above 0 of at most three digits is needed. */
export function numberError(text: string): string | undefined {
  return VALID_NUMBER.test(text) && Number(text) > 0 ? undefined : REQUIRED_TEXT;
}

/**
 * The profile editor. It opens with the stored row's values, refuses a value that is not a number, writes
 * every column of the row (the name kept) as bound values, then asks the tab to read again and closes.
 */
export class EditProfileInfoState extends ScreenState<EditProfileSnapshot> {
  private disposed = false;
  /** The stored sex text, kept as it stands unless an option is tapped (it may be in another language). */
  private storedSex: string | undefined;
  private sexTouched = false;

  constructor(
    readonly id: number | undefined,
    private readonly onSaved: () => void,
    private readonly close: () => void,
    private readonly store: ProfileStore,
  ) {
    super();
    this.snapshot = {
      loaded: false,
      sex: 'male',
      values: { age: '20', Height: '170', Weight: '60' },
      errors: {},
      saving: false,
    };
  }

  async start(): Promise<void> {
    try {
      const row = (await this.store.getPelmorTTUserInfo()).find((r) => r.id === this.id);
      if (this.disposed) return;
      if (row) {
        this.storedSex = row.sex;
        this.set({
          sex: storedSexOption(row.sex),
          values: { age: row.age ?? '', Height: row.height ?? '', Weight: row.weight ?? '' },
        });
      }
    } catch (e) {
      LogD(`profile read failed: ${String(e)}`);
    }
    if (!this.disposed) this.set({ loaded: true });
  }

  choose(sex: SexOption): void {
    this.sexTouched = true;
    this.set({ sex });
  }

  /** A typed text; a fourth character is refused. */
  type(field: ProfileNumberField, text: string): void {
    if (text.length > NUMBER_MAX_LENGTH) return;
    const { [field]: _, ...errors } = this.snapshot.errors;
    this.set({ values: { ...this.snapshot.values, [field]: text }, errors });
  }

  async submit(): Promise<void> {
    const s = this.snapshot;
    if (s.saving || !s.loaded) return;
    const errors: Partial<Record<ProfileNumberField, string>> = {};
    for (const f of NUMBER_FIELDS) {
      const e = numberError(s.values[f]);
      if (e) errors[f] = e;
    }
    if (Object.keys(errors).length > 0) {
      this.set({ errors });
      return;
    }
    this.set({ saving: true });
    try {
      const rows = await this.store.getPelmorTTUserInfo();
      const name = rows.find((r) => r.id === this.id)?.name;
      const sex = this.sexTouched || this.storedSex === undefined ? this.sexText(s.sex) : this.storedSex;
      await this.store.updatePelmorTTUser(
        new PelmorTTUser({ id: this.id, name, sex, age: s.values.age, height: s.values.Height, weight: s.values.Weight }),
      );
    } catch (e) {
      LogD(`profile save failed: ${String(e)}`);
      if (!this.disposed) this.set({ saving: false });
      return;
    }
    if (this.disposed) return;
    this.onSaved();
    this.close();
  }

  dispose(): void {
    this.disposed = true;
    this.dropListeners();
  }

  private sexText(sex: SexOption): string {
    return sex === 'female' ? Localizable.female : Localizable.male;
  }
}
