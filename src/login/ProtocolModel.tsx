import { useEffect, useState } from 'react';
import { settings } from '../config/settings';
import { S } from '../i18n';
import { useTexts } from '../i18n/TextsProvider';
import { platform } from '../platform/platform';
import { DialogFrame } from '../ui/DialogFrame';
import type { OverlayHandle, Overlays } from '../ui/overlays';
import { privacyAsset } from '../ui/loginAssets';
import { HitArea } from '../ui/HitArea';
import { Spinner } from '../ui/Spinner';

/** The privacy-consent dialog over the sign-in screen. */
export const ProtocolModel = {
  /**
   * Shows the dialog; completes with true on agree, false on disagree, and undefined when the back action
   * closes it without a choice. A tap outside does not close it. `shown` receives the overlay, so that a
   * screen that goes away can take the dialog with it.
   */
  showProtocolFunction(
    overlays: Overlays,
    localeName: string,
    shown?: (handle: OverlayHandle) => void,
  ): Promise<boolean | undefined> {
    return new Promise((resolve) => {
      const handle = overlays.present((close) =>
        ProtocolModel.cupertinoAlertDialog({
          localeName,
          onChoice: (agreed) => {
            close();
            resolve(agreed);
          },
        }),
      );
      shown?.(handle);
    });
  },

  /** Builds the dialog. */
  cupertinoAlertDialog(props: ConsentDialogProps) {
    return <ConsentDialog {...props} />;
  },

  /** The whole policy text, then `readable`, then `privacyPolicy` as a link to the policy's web page. */
  buildContent(text: string, texts: S) {
    return (
      <p style={{ margin: 0, whiteSpace: 'pre-wrap', textAlign: 'left', color: '#000' }}>
        <span style={{ fontSize: 16 }}>{text}</span>
        <span style={{ fontSize: 16 }}>{texts.readable}</span>
        <a
          href={settings().privacyPolicyUrl}
          onClick={(e) => {
            e.preventDefault();
            void ProtocolModel._launchURL(settings().privacyPolicyUrl);
          }}
          style={{ fontSize: 17, color: '#2196f3', textDecoration: 'underline', cursor: 'pointer' }}
        >
          {texts.privacyPolicy}
        </a>
      </p>
    );
  },

  /** Opens the address with the phone's launcher; an address nothing can open does nothing. */
  async _launchURL(address: string): Promise<void> {
    try {
      await platform().launcher.open(address);
    } catch {
      // Nothing to show: the phone could not open it.
    }
  },
};

interface ConsentDialogProps {
  readonly localeName: string;
  readonly onChoice: (agreed: boolean | undefined) => void;
}

function ConsentDialog({ localeName, onChoice }: ConsentDialogProps) {
  const texts = useTexts();
  const [text, setText] = useState<string | undefined>();
  useEffect(() => {
    let live = true;
    platform()
      .assets.loadText(privacyAsset(localeName))
      .then((t) => live && setText(t))
      // A missing text leaves the spinner: there is nothing better to show.
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [localeName]);
  return (
    <DialogFrame onBack={() => onChoice(undefined)} dim={0.4} testId="consent-dialog">
      <div role="alertdialog" aria-label={texts.privacyPolicy} style={dialogStyle}>
        <div style={{ padding: '18px 16px 4px', textAlign: 'center', fontWeight: 600, fontSize: 17 }}>{texts.privacyPolicy}</div>
        <div style={{ height: 200, padding: '10px 12px 8px', boxSizing: 'border-box' }}>
          <div style={{ height: '100%', overflowY: 'auto' }} data-testid="consent-content">
            {text === undefined ? (
              <div className="centered">
                <Spinner />
              </div>
            ) : (
              ProtocolModel.buildContent(text, texts)
            )}
          </div>
        </div>
        <div style={{ display: 'flex', borderTop: '0.5px solid rgba(60,60,67,0.29)' }}>
          <button
            type="button"
            data-testid="consent-disagree"
            style={{ ...actionStyle, position: 'relative', color: '#8e8e93', borderRight: '0.5px solid rgba(60,60,67,0.29)' }}
            onClick={() => onChoice(false)}
          >
            <HitArea />
            {texts.disagree}
          </button>
          <button
            type="button"
            data-testid="consent-agree"
            style={{ ...actionStyle, position: 'relative', color: '#007aff' }}
            onClick={() => onChoice(true)}
          >
            <HitArea />
            {texts.agree}
          </button>
        </div>
      </div>
    </DialogFrame>
  );
}

const dialogStyle = {
  width: 270,
  maxWidth: '80vw',
  background: '#f9f9f9',
  borderRadius: 14,
  overflow: 'hidden',
  color: '#000',
} as const;

const actionStyle = {
  flex: 1,
  border: 'none',
  background: 'transparent',
  fontSize: 17,
  padding: '11px 8px',
  cursor: 'pointer',
} as const;
