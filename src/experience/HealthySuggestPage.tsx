/*
 * Draws a finished grade among fixed texts. The grade arrives as display text, is printed
 * unchanged and also decides its own colour, so the page needs no score and no answers.
 */
import { S } from '../i18n';
import { ExperienceFrame } from './ExperienceFrame';
import { getHealthyColor } from './healthyConvert';

export interface HealthySuggestPageProps {
  /**
   * Must be a grade text of the current language, because the colour is found by comparing texts:
   * with English loaded "Grade E" is red, with Chinese loaded the same text is green.
   */
  readonly grade: string;
}

/** The result: the grade in its colour between the fixed advice texts. */
export default function HealthySuggestPage({ grade }: HealthySuggestPageProps) {
  // Spread first in each style so that later entries win, as the grade's own margin does. The
  // const assertion keeps "center" a literal type, which the style property requires.
  const centred = { textAlign: 'center', margin: '0 20px' } as const;
  return (
    <ExperienceFrame screen="HealthySuggestPage" title={S.current.healthQuestion}>
      <div data-testid="healthy-suggest" style={{ paddingBottom: 32, color: '#000' }}>
        <div style={{ height: 80 }} />
        <div style={{ ...centred, fontSize: 18, fontWeight: 700 }}>{S.current.initialTreatment}</div>
        <div style={{ height: 24 }} />
        <div style={{ ...centred, fontSize: 16 }}>{S.current.treatmentPlans}</div>
        <div style={{ ...centred, fontSize: 18, fontWeight: 700, marginTop: 16 }}>{S.current.baseQuestionnaire}</div>
        <div
          data-testid="healthy-grade"
          style={{ ...centred, fontSize: 28, fontWeight: 700, margin: '16px 20px', color: getHealthyColor(grade) }}
        >
          {grade}
        </div>
        <div style={{ ...centred, fontSize: 12, whiteSpace: 'pre-line', lineHeight: 1.5 }}>{S.current.questionnaireResults}</div>
      </div>
    </ExperienceFrame>
  );
}
