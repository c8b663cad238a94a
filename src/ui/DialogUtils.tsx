/*
 * Puts a two-button question on the overlay layer and reports the choice through a callback. The
 * caller gets the overlay's handle at once, while the answer comes later or not at all, so no code
 * should wait on onResult as if it were certain to run.
 */
import { DialogFrame } from './DialogFrame';
import type { OverlayHandle, Overlays } from './overlays';

/**
 * Shared by both buttons; equal flex splits the 270 pixel panel between them, and cancel adds the
 * dividing line on top.
 */
const action = {
  flex: 1,
  background: 'none',
  border: 'none',
  padding: '12px 0',
  fontSize: 17,
  color: '#007AFF',
  cursor: 'pointer',
} as const;

export const DialogUtils = {
  /**
   * An iOS-style alert with two actions: cancel answers false, confirm true, each after the alert closed.
   * Dismissing it (a tap outside, back) answers nothing.
   */
  showConfirmationDialog(
    cancelText: string,
    confirmText: string,
    overlays: Overlays,
    onResult: (confirmed: boolean) => void,
    title: string,
  ): OverlayHandle {
    // The frame closes only on taps that land on the backdrop itself, so touching the title leaves
    // the question open.
    return overlays.present((close) => (
      <DialogFrame onTapOutside={close} onBack={close} dim={0.4} testId="confirmation-dialog">
        <div
          role="alertdialog"
          aria-label={title}
          style={{ width: 270, background: 'rgba(248, 248, 248, 0.98)', borderRadius: 14, overflow: 'hidden' }}
        >
          <div style={{ padding: '20px 16px', textAlign: 'center', fontSize: 17, fontWeight: 600 }}>{title}</div>
          <div style={{ display: 'flex', borderTop: '0.5px solid #c8c7cc' }}>
            <button
              type="button"
              data-testid="confirm-cancel"
              style={{ ...action, borderRight: '0.5px solid #c8c7cc' }}
              onClick={() => {
                // Closing comes first, so a callback that throws or opens another overlay does so
                // after this dialog was told to close.
                close();
                onResult(false);
              }}
            >
              {cancelText}
            </button>
            <button
              type="button"
              data-testid="confirm-ok"
              style={action}
              onClick={() => {
                close();
                onResult(true);
              }}
            >
              {confirmText}
            </button>
          </div>
        </div>
      </DialogFrame>
    ));
  },
};
