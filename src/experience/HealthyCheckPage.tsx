/*
 * Draws the first form of the questionnaire and passes its input to a state object. The text
 * fields report what is typed, the gender row reports a position, and the button asks the state to
 * go on. The state answers through the two callbacks given to it here: a toast when the gender is
 * missing, otherwise a push of the question page.
 */
import { currentLocaleName, Localizable, S } from '../i18n';
import { isChineseLocale } from '../ui/loginAssets';
import { useScreenState } from '../ui/screenHooks';
import { ExperienceFrame } from './ExperienceFrame';
import { healthyQuestionPage } from './healthyQuestionScreen';
import { HealthCornerButton, HealthEditView, HealthGenderView } from './healthCheckViews';
import { HealthyCheckPageState } from './HealthyCheckPageState';

/** Page 1 of the questionnaire: name, gender, age, height and weight; only the gender is required. */
export default function HealthyCheckPage() {
  // The snapshot is not taken, since nothing drawn depends on it: the inputs hold their own text
  // and the gender row its own mark.
  const { state } = useScreenState(
    ({ nav, overlays }) =>
      new HealthyCheckPageState({
        showToast: (text) => overlays.toast(text),
        openQuestions: () => void nav.push(healthyQuestionPage()),
      }),
    [],
  );
  // The order matters: a tap on the first label is stored as "0", on the second as "1".
  const labels: [string, string] = isChineseLocale(currentLocaleName() ?? '') ? ['男', '女'] : ['male', 'female'];
  // Shared by the four text fields, so the state is not told which field the text came from.
  const typed = (text: string) => state?.typed(text);
  return (
    <ExperienceFrame screen="HealthyCheckPage" title={S.current.healthQuestion}>
      <div data-testid="healthy-check" style={{ paddingBottom: 32 }}>
        <p style={{ margin: '16px 20px 0', color: '#000', fontSize: 15, lineHeight: 1.5 }}>{Localizable.questionnaireDes}</p>
        <HealthEditView title={Localizable.yourName} freeText onChange={typed} />
        <HealthGenderView title={Localizable.yourGender} labels={labels} onChange={(p) => state?.chooseGender(p)} />
        <HealthEditView title={Localizable.yourAge} freeText={false} onChange={typed} />
        <HealthEditView title={Localizable.yourHeight} freeText={false} onChange={typed} />
        <HealthEditView title={Localizable.yourWeight} freeText={false} onChange={typed} />
        <div style={{ height: 32 }} />
        <HealthCornerButton title={Localizable.nextPage} testId="healthy-next" onTap={() => state?.next()} />
      </div>
    </ExperienceFrame>
  );
}
