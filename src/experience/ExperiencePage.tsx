import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { currentLocaleName, S } from '../i18n';
import { useNavigator } from '../ui/navigation';
import { usePlatform } from '../ui/platformContext';
import { ExperienceFrame } from './ExperienceFrame';
import { ExperiencePageState, type ExperiencePageSnapshot } from './ExperiencePageState';
import { healthPage, healthyCheckPage, medicalPage } from './experienceScreens';
import { ExperienceView } from './ExperienceView';

export interface ExperiencePageProps {
  /** False while the tab shell shows another tab; each time it turns true the flag is asked again. */
  readonly active?: boolean;
}

const noop = () => () => {};
const initial = (): ExperiencePageSnapshot => ({ flag: undefined });

/** The experience tab: public account, official site and the COPD questionnaire, as the server's flag allows. */
export default function ExperiencePage({ active = true }: ExperiencePageProps) {
  const nav = useNavigator();
  const p = usePlatform();
  const [state, setState] = useState<ExperiencePageState | undefined>();

  useEffect(() => {
    const s = new ExperiencePageState({
      fetch: p.fetch,
      browser: p.browser,
      localeName: currentLocaleName,
      nav: {
        openHealthPage: () => void nav.push(healthPage()),
        openMedicalPage: (title, address) => void nav.push(medicalPage(title, address)),
        openQuestionnaire: () => void nav.push(healthyCheckPage()),
      },
    });
    setState(s);
    return () => s.dispose();
  }, [nav, p]);

  // Asked when the shell makes the tab, and again each time the tab is shown.
  const asked = useRef<ExperiencePageState | undefined>(undefined);
  useEffect(() => {
    if (!state || (!active && asked.current === state)) return;
    asked.current = state;
    state.refresh();
  }, [state, active]);

  const snap = useSyncExternalStore(state?.subscribe ?? noop, state?.getSnapshot ?? initial);
  return (
    <ExperienceFrame screen="experiencePage" title={S.current.experience} back={false}>
      <div data-testid="experience-page" style={{ minHeight: '100%', background: '#F5F5F5' }}>
        {snap.flag === undefined || !state ? (
          <div className="centered" style={{ minHeight: 300 }}>
            <IonSpinner name="circular" data-testid="experience-loading" />
          </div>
        ) : (
          <ExperienceView entries={state.entries()} onTap={(i) => state.tap(i)} />
        )}
      </div>
    </ExperienceFrame>
  );
}
