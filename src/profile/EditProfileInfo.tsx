/*
 * Shows the form for sex, age, height and weight, while an EditProfileInfoState holds the values
 * and the rules. Taps and typed text go to that object, and its snapshot comes back through
 * useSyncExternalStore to redraw the form. The object is made in an effect, so the first render
 * has none and shows the loading view. Submitting checks and writes the row there, then calls
 * onSaved and closes the screen.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Localizable, S } from '../i18n';
import { useNavigator } from '../ui/navigation';
import { useScreenServices } from '../ui/screenServices';
import {
  EditProfileInfoState,
  NUMBER_MAX_LENGTH,
  type EditProfileSnapshot,
  type ProfileNumberField,
  type SexOption,
} from './EditProfileInfoState';
import { LoadingView, ProfilePage } from './ProfileViews';
import { HitArea } from '../ui/HitArea';

export interface EditProfileInfoProps {
  /** The profile row to write. */
  readonly id: number | undefined;
  /** Called once the row is written. */
  readonly onSaved: () => void;
}

/**
 * Subscribes to nothing and returns an empty unsubscribe, as React expects one. Being module-level
 * it keeps its identity between renders, so React does not resubscribe each time.
 */
const noop = () => () => {};

/**
 * The input shows only what the snapshot holds, so a text the state refuses, such as a fourth
 * character, never appears even if it gets past maxLength.
 */
function NumberField({
  tag,
  title,
  snap,
  onType,
}: {
  tag: ProfileNumberField;
  title: string;
  snap: EditProfileSnapshot;
  onType: (text: string) => void;
}) {
  // Undefined while the field has no complaint. An accepted edit removes the field's error from
  // the snapshot, so the red line and message go at the next keystroke, not at the next submit.
  const error = snap.errors[tag];
  return (
    <label style={{ display: 'flex', flexDirection: 'column', gap: 4, marginTop: 16 }}>
      <span>{title}</span>
      <input
        data-testid={`field-${tag}`}
        type="tel"
        inputMode="tel"
        maxLength={NUMBER_MAX_LENGTH}
        value={snap.values[tag]}
        onChange={(e) => onType(e.currentTarget.value)}
        style={{
          height: 40,
          fontSize: 16,
          border: 'none',
          borderBottom: `1px solid ${error ? '#b3261e' : '#9e9e9e'}`,
          background: 'transparent',
        }}
      />
      {error && (
        <span data-testid={`error-${tag}`} style={{ color: '#b3261e', fontSize: 12 }}>
          {error}
        </span>
      )}
    </label>
  );
}

/** The body-profile editor, opened with the stored values. */
export default function EditProfileInfo({ id, onSaved }: EditProfileInfoProps) {
  const nav = useNavigator();
  const { database } = useScreenServices();
  // Kept in React state and not in a ref, because setting it must cause the render that subscribes
  // to the new object.
  const [state, setState] = useState<EditProfileInfoState | undefined>(undefined);
  // A changed dependency disposes the form and reads the stored row again, losing typed text. The
  // caller should therefore pass an onSaved that keeps its identity between renders.
  useEffect(() => {
    const s = new EditProfileInfoState(id, onSaved, () => void nav.popIfTop('EditProfileInfo'), database);
    setState(s);
    // Not awaited: a failed read is caught and logged inside, and the form then opens with its
    // default values.
    void s.start();
    // A save under way at this point still writes its row, but no longer calls onSaved or closes
    // anything.
    return () => s.dispose();
  }, [id, onSaved, nav, database]);
  const snap = useSyncExternalStore(state?.subscribe ?? noop, () => state?.getSnapshot());

  // The first entry is what the state compares and stores as the choice; the second is only the
  // label, so the selection does not depend on the language.
  const options: readonly [SexOption, string][] = [
    ['female', Localizable.female],
    ['male', Localizable.male],
  ];
  // The loading view covers both a missing snapshot and an unread row. The button is disabled
  // while saving, and submit() also returns early then, so a second tap before the redraw does not
  // write twice.
  return (
    <ProfilePage screen="EditProfileInfo" title={S.current.edit}>
      {!snap?.loaded ? (
        <LoadingView />
      ) : (
        <>
          <div style={{ flex: 1, overflowY: 'auto', padding: 18 }}>
            <div role="radiogroup" aria-label={S.current.sex}>
              <span>{S.current.sex}</span>
              {options.map(([value, text]) => (
                <label
                  key={value}
                  data-testid={`sex-row-${value}`}
                  style={{ display: 'flex', alignItems: 'center', gap: 8, height: 44, position: 'relative' }}
                >
                  <HitArea />
                  <input
                    type="radio"
                    name="sex"
                    data-testid={`sex-${value}`}
                    checked={snap.sex === value}
                    // Above the row's hit area, so that a tap on the circle lands on it.
                    style={{ accentColor: 'var(--app-accent)', position: 'relative' }}
                    onChange={() => state?.choose(value)}
                  />
                  {text}
                </label>
              ))}
            </div>
            <NumberField tag="age" title={S.current.age} snap={snap} onType={(t) => state?.type('age', t)} />
            <NumberField tag="Height" title={`${S.current.height}(cm)`} snap={snap} onType={(t) => state?.type('Height', t)} />
            <NumberField tag="Weight" title={`${S.current.weight}(kg)`} snap={snap} onType={(t) => state?.type('Weight', t)} />
          </div>
          <div style={{ padding: '0 18px 48px', display: 'flex', justifyContent: 'center' }}>
            <button
              type="button"
              data-testid="submit"
              disabled={snap.saving}
              onClick={() => void state?.submit()}
              style={{
                background: 'var(--app-accent)',
                color: 'white',
                border: 'none',
                borderRadius: 4,
                padding: '10px 32px',
                fontSize: 16,
                boxShadow: '0 2px 4px rgba(0,0,0,0.3)',
              }}
            >
              {S.current.submit}
            </button>
          </div>
        </>
      )}
    </ProfilePage>
  );
}
