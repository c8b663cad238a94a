/*
 * Shows the sieve's grade and the days counted from a stored first-use date, and lets the user
 * start that count again. The grade is worked out from the model's frames at each redraw, whereas
 * the days come from an asynchronous read that is repeated whenever the frames value changes. A
 * reset only writes the date; the figure on screen follows with the next read.
 */
import { IonContent } from '@ionic/react';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { S } from '../../../i18n';
import { AppSharedPreferences, PrefKeys } from '../../../services/appSharedPreferences';
import { LogD } from '../../../services/log';
import { AssetImage } from '../../../ui/AssetImage';
import { AppColors } from '../../../ui/colors';
import { DialogUtils } from '../../../ui/DialogUtils';
import { IconTextButton } from '../../../ui/IconTextButton';
import { useNavigator } from '../../../ui/navigation';
import { useOxyFrames } from '../OxyNotifierProvider';
import { getDaysBetweenDate, localIsoDateTime, NO_VALUE, sieveGrade, type SieveBand } from '../oxyDisplay';
import { confirmPowerOff } from './OxyHomePage';
import { OxyAppBar } from './OxyAppBar';
import { useOwnedOverlays } from './useOwnedOverlays';

/**
 * Typed by band, so a band added to SieveBand does not compile until it has a colour. A grade
 * without a band is drawn grey by the page.
 */
const BAND_COLORS: Record<SieveBand, string> = { excellent: '#00C223', good: '#FF9800', bad: '#F44336' };

/** Days of use: until a read of the first-use date completes, 0 in violet; then the days in blue ("--" for no date). */
type DaysShown = { readonly text: string; readonly read: boolean };

/**
 * The first-use date is read again at every redraw of the tab (each reply of the device), and only the
 * newest read is shown; a read that fails leaves 0 in violet.
 */
function useDaysOfUse(redraw: unknown): DaysShown {
  const [shown, setShown] = useState<DaysShown>({ text: '0', read: false });
  // Number of the newest read. It is a ref because changing it must not cause a redraw.
  const latest = useRef(0);
  useEffect(() => {
    // Each run takes the next number. If read 1 is still pending when read 2 starts, the ref holds
    // 2, and the late answer of read 1 is dropped below.
    const n = ++latest.current;
    // A failed read is only logged, so whatever was on screen before it stays.
    AppSharedPreferences.getString(PrefKeys.isFirstDate)
      .then((date) => {
        if (n !== latest.current) return;
        // No usable date gives undefined, which becomes "--" and still counts as read; 0 days is a
        // real value and is shown as "0".
        const days = getDaysBetweenDate(date);
        setShown({ text: days === undefined ? NO_VALUE : String(days), read: true });
      })
      .catch((e: unknown) => LogD(`first-use date unreadable: ${String(e)}`));
  }, [redraw]);
  // Runs its cleanup only when the tab goes. No pending read carries the number -1, so an answer
  // that comes later sets no state.
  useEffect(
    () => () => {
      latest.current = -1;
    },
    [],
  );
  return shown;
}

export interface OxyPerformPageProps {
  /**
   * Called only after the user has agreed in the confirmation.
   */
  readonly onPowerOff: () => void;
}

/** The accessories tab: the molecular sieve's grade, the filter's days of use and their reset. */
export function OxyPerformPage({ onPowerOff }: OxyPerformPageProps) {
  const nav = useNavigator();
  const overlays = useOwnedOverlays();
  // Serves two purposes: it supplies the sieve data, and its change of identity makes the days be
  // read again.
  const frames = useOxyFrames();
  const grade = sieveGrade(frames.performInfo);
  const days = useDaysOfUse(frames);
  const reset = () =>
    DialogUtils.showConfirmationDialog(
      S.current.cancel,
      S.current.sure,
      overlays,
      (sure) => {
        // Cancel arrives here as false and must leave the stored date alone.
        if (!sure) {
          LogD('cancel');
          return;
        }
        // Stores the present local time and does not touch the count shown. With "1" on screen, it
        // stays "1" until the device's next reply triggers a read, which then gives "0".
        void AppSharedPreferences.setString(PrefKeys.isFirstDate, localIsoDateTime());
      },
      S.current.resetMolecular,
    );
  const cardStyle: CSSProperties = { background: 'white', borderRadius: 12, margin: '12px 12px 0', padding: 16 };
  // Without a band the grade's text is still shown, in grey and marked "none". The data attributes
  // expose band and read state, so that they can be checked without comparing colours.
  return (
    <>
      <OxyAppBar
        title={S.current.accessories}
        onBack={() => void nav.pop()}
        onPower={() => confirmPowerOff(overlays, onPowerOff)}
      />
      <IonContent style={{ '--background': AppColors.pageBackground } as CSSProperties}>
        <div
          data-testid="oxy-sieve-card"
          style={{ ...cardStyle, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}
        >
          <span style={{ fontSize: 15, fontWeight: 600 }}>{S.current.molecular}</span>
          <AssetImage src="images/accessories_top.png" width={160} height={100} />
          <span
            data-testid="oxy-sieve-grade"
            data-band={grade.band ?? 'none'}
            style={{ fontSize: 28, fontWeight: 700, color: grade.band ? BAND_COLORS[grade.band] : '#757575' }}
          >
            {grade.text}
          </span>
        </div>
        <div data-testid="oxy-filter-card" style={{ ...cardStyle, display: 'flex', alignItems: 'center', gap: 8 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontSize: 14, fontWeight: 600 }}>{S.current.oxyFilter}</div>
            <div
              style={{
                fontSize: 11,
                color: '#666',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {S.current.replace180}
            </div>
          </div>
          <span
            data-testid="oxy-days"
            data-read={days.read}
            style={{ flex: 'none', fontWeight: 600, color: days.read ? AppColors.blue : AppColors.purple }}
          >
            {`${S.current.usage}${days.text}${S.current.day}`}
          </span>
          <IconTextButton
            width={70}
            text={S.current.reset}
            imagePath="images/reset_icon.png"
            textColor={AppColors.purple}
            onTap={reset}
          />
        </div>
      </IonContent>
    </>
  );
}
