/*
 * Connects the drawn questions to the state object that reads, stores and grades the answers. Once
 * the questions are in the snapshot, each option becomes a radio row; a tap sends the question's
 * and the option's position to the state, and the next snapshot moves the mark. The button leaves
 * the decision to the state, which calls back with a toast or with the grade for the result page.
 */
import { currentLocaleName, S } from '../i18n';
import { usePlatform } from '../ui/platformContext';
import { useScreenState } from '../ui/screenHooks';
import { ExperienceFrame } from './ExperienceFrame';
import { healthySuggestPage } from './healthySuggestScreen';
import { HealthCornerButton, RadioTile } from './healthCheckViews';
import { HealthyQuestionPageState } from './HealthyQuestionPageState';
import { Spinner } from '../ui/Spinner';

/** Page 2: the ten questions, and "Done" under them outside the scrolling list. */
export default function HealthyQuestionPage() {
  const p = usePlatform();
  // The locale is handed over as a function, so it is read when the questions are loaded and not
  // when the state is built.
  const { state, snap } = useScreenState(
    ({ nav, overlays }) =>
      new HealthyQuestionPageState({
        assets: p.assets,
        localeName: currentLocaleName,
        view: {
          showToast: (text) => overlays.toast(text),
          openResult: (grade) => void nav.push(healthySuggestPage(grade)),
        },
      }),
    [p],
  );
  // The frame's own scrolling is off because the list scrolls inside the column. Its zero minimum
  // height lets it shrink below its content, which keeps the button in view. While the questions
  // are undefined only the spinner is drawn, so there is no button to press either.
  return (
    <ExperienceFrame screen="HealthyQuestionPage" title={S.current.healthQuestion} scroll={false}>
      {snap?.questions === undefined || !state ? (
        <div className="centered">
          <Spinner testId="questions-loading" />
        </div>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div data-testid="question-list" tabIndex={0} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            {snap.questions.map((q, qi) => (
              <div key={qi} data-testid="question" style={{ padding: '16px 0 8px' }}>
                <div style={{ margin: '0 20px 4px', color: '#000', fontSize: 16, fontWeight: 600 }}>{q.question}</div>
                {q.contents.map((c, ci) => (
                  <RadioTile
                    key={ci}
                    label={c.string}
                    value={ci}
                    groupValue={snap.selectedIndexes[qi] ?? undefined}
                    testId={`option-${qi}-${ci}`}
                    onTap={() => state.choose(qi, ci)}
                  />
                ))}
              </div>
            ))}
          </div>
          <div style={{ flex: 'none', padding: '12px 0 16px' }}>
            <HealthCornerButton title={S.current.done} testId="questions-done" onTap={() => state.done()} />
          </div>
        </div>
      )}
    </ExperienceFrame>
  );
}
