import { useEffect, useRef } from 'react';
import { currentLocaleName, S } from '../i18n';
import { usePlatform } from '../ui/platformContext';
import { useScreenState } from '../ui/screenHooks';
import { ExperienceFrame } from './ExperienceFrame';
import { ExperiencePageState } from './ExperiencePageState';
import { healthPage, healthyCheckPage, medicalPage } from './experienceScreens';
import { ExperienceView } from './ExperienceView';
import { Spinner } from '../ui/Spinner';

export interface ExperiencePageProps {
  /** False while the tab shell shows another tab; each time it turns true the flag is asked again. */
  readonly active?: boolean;
}

/** The experience tab: public account, official site and the COPD questionnaire, as the server's flag allows. */
export default function ExperiencePage({ active = true }: ExperiencePageProps) {
  const p = usePlatform();
  const { state, snap } = useScreenState(
    ({ nav }) =>
      new ExperiencePageState({
        fetch: p.fetch,
        browser: p.browser,
        localeName: currentLocaleName,
        nav: {
          openHealthPage: () => void nav.push(healthPage()),
          openMedicalPage: (title, address) => void nav.push(medicalPage(title, address)),
          openQuestionnaire: () => void nav.push(healthyCheckPage()),
        },
      }),
    [p],
  );

  // Asked when the shell makes the tab (start), and again each time the tab is shown.
  const wasActive = useRef(active);
  useEffect(() => {
    if (active && !wasActive.current) state?.refresh();
    wasActive.current = active;
  }, [state, active]);

  return (
    <ExperienceFrame screen="experiencePage" title={S.current.experience} back={false}>
      <div data-testid="experience-page" style={{ minHeight: '100%', background: '#F5F5F5' }}>
        {snap?.flag === undefined || !state ? (
          <div className="centered" style={{ minHeight: 300 }}>
            <Spinner testId="experience-loading" />
          </div>
        ) : (
          <ExperienceView flag={snap.flag} onTap={(i) => state.tap(i)} />
        )}
      </div>
    </ExperienceFrame>
  );
}
