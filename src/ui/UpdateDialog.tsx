import { S } from '../i18n';
import type { UpdateCheckContext } from '../services/versionCheck';
import { AppColors } from './colors';
import { DialogFrame } from './DialogFrame';
import type { OverlayHandle, Overlays } from './overlays';

const button = {
  background: 'none',
  border: 'none',
  padding: '8px 12px',
  fontSize: 15,
  color: AppColors.purple,
  cursor: 'pointer',
} as const;

/**
 * The update dialog. Optional: "Later", a tap outside and back close it. Forced: none of them does;
 * only "Update now" takes it away.
 */
export function showUpdateDialog(
  overlays: Overlays,
  latestVersion: string,
  forceUpdate: boolean,
  onUpdateNow: () => void,
): OverlayHandle {
  return overlays.present((close) => (
    <DialogFrame testId="update-dialog" {...(forceUpdate ? {} : { onTapOutside: close, onBack: close })}>
      <div
        role="dialog"
        aria-label={S.current.updateRequired}
        data-force={String(forceUpdate)}
        style={{ background: 'white', borderRadius: 4, padding: '24px 24px 8px', width: 'min(300px, 80vw)' }}
      >
        <div style={{ fontSize: 20, fontWeight: 500, marginBottom: 16 }}>{S.current.updateRequired}</div>
        <div style={{ maxHeight: '40vh', overflowY: 'auto', fontSize: 16 }}>{S.current.newVersionAvailable(latestVersion)}</div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
          {!forceUpdate && (
            <button type="button" data-testid="update-later" style={button} onClick={close}>
              {S.current.later}
            </button>
          )}
          <button
            type="button"
            data-testid="update-now"
            style={button}
            onClick={() => {
              close();
              onUpdateNow();
            }}
          >
            {S.current.updateNow}
          </button>
        </div>
      </div>
    </DialogFrame>
  ));
}

/** The update check's view of a screen: its dialogs go to the overlay host while the screen is open. */
export function updateCheckContext(overlays: Overlays, isMounted: () => boolean): UpdateCheckContext {
  return {
    isMounted,
    showUpdateDialog: (latest, force, onUpdateNow) => void showUpdateDialog(overlays, latest, force, onUpdateNow),
  };
}
