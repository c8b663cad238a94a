/*
 * Shows the disclaimer text that belongs to the current locale, with a spinner until it has
 * loaded. An effect fetches the text into state, and both the bar's button and the back action pop
 * the page.
 */
import { IonContent, IonPage } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { currentLocaleName, Localizable } from '../i18n';
import { useBackHandler } from '../ui/backButton';
import { useNavigator } from '../ui/navigation';
import { usePlatform } from '../ui/platformContext';
import { disclaimerAsset } from '../ui/loginAssets';
import { Spinner } from '../ui/Spinner';
import { AppBar } from '../ui/AppBar';
import { AppBarBack } from '../ui/AppBarButton';

export type LiabilityPageProps = Record<string, never>;

/** The disclaimer, in Chinese on a Chinese phone and in English otherwise. */
export default function LiabilityPage(_props: LiabilityPageProps) {
  const nav = useNavigator();
  const p = usePlatform();
  const [text, setText] = useState<string | undefined>();
  useEffect(() => {
    // Cleared on cleanup, so a text that arrives after the page has gone is dropped instead of
    // set.
    let live = true;
    p.assets
      .loadText(disclaimerAsset(currentLocaleName() ?? 'en'))
      .then((t) => live && setText(t))
      // A missing text leaves the spinner in place.
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [p]);
  useBackHandler(() => {
    // Pops only while this page is last in the navigator's list of names; otherwise it returns
    // false and leaves the stack alone.
    if (nav.names().at(-1) !== 'LiabilityPage') return false;
    void nav.pop();
    return true;
  });
  // The title is a constant that keeps the language of its first read, while the text follows the
  // locale current when the effect ran.
  return (
    <IonPage data-screen="LiabilityPage">
      <AppBar start={<AppBarBack icon={arrowBack} onClick={() => void nav.pop()} />} title={Localizable.disclaimer} />
      <IonContent>
        {text === undefined ? (
          <div className="centered">
            <Spinner />
          </div>
        ) : (
          <div
            style={{ margin: 18, whiteSpace: 'pre-wrap', color: '#000', fontSize: 15, lineHeight: 1.5 }}
            data-testid="disclaimer-text"
          >
            {text}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
