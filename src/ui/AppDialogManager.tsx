/*
 * Presents three modal dialogs on an `Overlays` instance supplied by the caller: two that ask for
 * a decision and one that shows progress. Each method passes `present` a render callback, which
 * receives a `close` function for the buttons and the frame, while the caller gets the handle. The
 * class holds no state, so answers travel through the `confirm` and `refuse` callbacks and not
 * through a return value.
 */
import { S } from '../i18n';
import { AppColors } from './colors';
import { DialogFrame } from './DialogFrame';
import { HitArea } from './HitArea';
import type { OverlayHandle, Overlays } from './overlays';
import { Spinner } from './Spinner';

/**
 * Spread first in each button's style, so later keys win: the filled button of the title dialog
 * replaces `background: 'none'` this way. `as const` keeps `'relative'` a literal type; widened to
 * `string`, it would not fit React's style type.
 */
const flatButton = { position: 'relative', background: 'none', border: 'none', padding: '8px 12px', cursor: 'pointer' } as const;

/** The app's confirmation and loading dialogs. Each show returns at once with the dialog's handle. */
export class AppDialogManager {
  /** Title in deep purple over "Cancel" and "Ok"; a tap outside or back closes it without either action. */
  showTitleDialog(overlays: Overlays, confirm: () => void, refuse: () => void, title: string): OverlayHandle {
    // Closing by a tap outside or by back runs neither callback, so a caller must not wait for one
    // of them to arrive. The button labels are read from `S.current` whenever this callback runs,
    // whereas `title` is fixed at the call. The width is the smaller of 300 px and 80% of the
    // viewport: 288 px on a 360 px wide screen, 300 px from 375 px up.
    const handle = overlays.present((close) => (
      <DialogFrame onTapOutside={close} onBack={close} testId="title-dialog">
        <div
          role="dialog"
          aria-label={title}
          style={{ background: 'white', borderRadius: 20, padding: '24px 20px 12px', width: 'min(300px, 80vw)' }}
        >
          <div style={{ color: AppColors.deepPurple, fontSize: 22, fontWeight: 'bold' }}>{title}</div>
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 20 }}>
            <button
              type="button"
              data-testid="dialog-deny"
              style={{ ...flatButton, color: AppColors.grey600, fontSize: 16 }}
              onClick={() => {
                // Runs while the dialog is still up; if it throws, `close` is not reached and the
                // dialog stays open.
                refuse();
                close();
              }}
            >
              <HitArea />
              {S.current.deny}
            </button>
            <button
              type="button"
              data-testid="dialog-right"
              style={{ ...flatButton, background: AppColors.deepPurple, borderRadius: 10, color: 'white', fontSize: 16 }}
              onClick={() => {
                // Closing comes first here, the reverse of the deny button, so that `confirm` can
                // present another overlay or navigate with this dialog already told to close. An
                // exception in `confirm` can't keep it open either.
                close();
                confirm();
              }}
            >
              <HitArea />
              {S.current.right}
            </button>
          </div>
        </div>
      </DialogFrame>
    ));
    return handle;
  }

  /** A plain alert with the title, an empty body, "Cancel" and "Ok". */
  showCustomDialog(overlays: Overlays, confirm: () => void, refuse: () => void, title: string): OverlayHandle {
    // Same contract as the title dialog, including dismissal without a callback. The buttons carry
    // the same test ids in both, so a test tells the dialogs apart by the frame's `custom-dialog`
    // or `title-dialog`.
    return overlays.present((close) => (
      <DialogFrame onTapOutside={close} onBack={close} testId="custom-dialog">
        <div
          role="dialog"
          aria-label={title}
          style={{ background: 'white', borderRadius: 4, padding: '24px 24px 8px', width: 'min(300px, 80vw)' }}
        >
          <div style={{ fontSize: 20, fontWeight: 500 }}>{title}</div>
          <div style={{ minHeight: 20 }}>{''}</div>
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
            <button
              type="button"
              data-testid="dialog-deny"
              style={{ ...flatButton, color: AppColors.purple }}
              onClick={() => {
                // As in the title dialog, refusing is reported before closing, so `refuse` must
                // return for the dialog to go away.
                refuse();
                close();
              }}
            >
              <HitArea />
              {S.current.deny}
            </button>
            <button
              type="button"
              data-testid="dialog-right"
              style={{ ...flatButton, color: AppColors.purple }}
              onClick={() => {
                // Close before confirm, for the same reason as in the title dialog: whatever
                // `confirm` opens should not find this one still waiting.
                close();
                confirm();
              }}
            >
              <HitArea />
              {S.current.right}
            </button>
          </div>
        </div>
      </DialogFrame>
    ));
  }

  /** A spinner card with a text; taps outside leave it, the back action or the caller closes it. */
  showLoadingDialog(overlays: Overlays, text: string): OverlayHandle {
    // No `onTapOutside` is passed, which is what keeps a stray tap from dismissing the spinner.
    // Back still closes it, but no callback reports that and the work behind it is not cancelled,
    // so a caller has to cope with the dialog being gone before it uses the handle. The text is
    // fixed at the call; showing another means presenting a new dialog.
    return overlays.present((close) => (
      <DialogFrame onBack={close} testId="loading-dialog">
        <div
          role="dialog"
          aria-label={text}
          style={{
            width: 280,
            height: 160,
            background: 'white',
            borderRadius: 16,
            boxShadow: '0 4px 10px rgba(0, 0, 0, 0.1)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div
            style={{
              width: 60,
              height: 60,
              borderRadius: 30,
              background: 'rgba(133, 71, 148, 0.1)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Spinner size={36} color={AppColors.purple} />
          </div>
          <div style={{ height: 20 }} />
          <div style={{ color: 'black', fontSize: 18, fontWeight: 500, textAlign: 'center' }}>{text}</div>
          <div style={{ height: 8 }} />
        </div>
      </DialogFrame>
    ));
  }
}
