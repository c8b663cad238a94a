import { IonContent, IonPage } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useBackHandler } from '../ui/backButton';
import { useNavigator } from '../ui/navigation';
import { AppBar } from '../ui/AppBar';
import { AppBarBack } from '../ui/AppBarButton';

export interface ExperienceFrameProps {
  /** The screen's name on the stack; the system back closes it only while it is on top. */
  readonly screen: string;
  readonly title: string;
  /** A white back button at the bar's start; the tab itself has none. */
  readonly back?: boolean;
  /** False: the body fills the page without scrolling (a framed web page). */
  readonly scroll?: boolean;
  readonly children: ReactNode;
}

/** The purple bar with its white centred title over the page's body. */
export function ExperienceFrame({ screen, title, back = true, scroll = true, children }: ExperienceFrameProps) {
  const nav = useNavigator();
  useBackHandler(() => {
    if (nav.names().at(-1) !== screen) return false;
    void nav.pop();
    return true;
  }, back);
  return (
    <IonPage data-screen={screen}>
      <AppBar
        start={back ? <AppBarBack icon={arrowBack} onClick={() => void nav.popIfTop(screen)} testId="back" /> : undefined}
        title={title}
      />
      <IonContent scrollY={scroll}>{children}</IonContent>
    </IonPage>
  );
}
