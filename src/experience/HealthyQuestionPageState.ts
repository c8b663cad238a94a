import { isChineseLocale } from '../ui/loginAssets';
import type { AssetLoader } from '../platform/assets';
import { LogD } from '../services/log';
import { ManagedScreenState } from '../services/screenState';
import { S } from '../i18n';
import { parseQuestions, QUESTION_COUNT, QuestionAssets, type HealthyData } from './healthQuestion';
import { getLevelFromSelectedIndexeArr, type SelectedIndexes } from './healthyConvert';

export function questionAsset(localeName: string): string {
  return isChineseLocale(localeName) ? QuestionAssets.chinese : QuestionAssets.other;
}

export interface HealthyQuestionView {
  showToast(text: string): void;
  openResult(grade: string): void;
}

export interface HealthyQuestionSnapshot {
  /** Undefined until the asset is read; stays so when it cannot be read. */
  readonly questions: readonly HealthyData[] | undefined;
  readonly selectedIndexes: SelectedIndexes;
  /** The grade of the answers; undefined until all ten are answered. */
  readonly levelWord: string | undefined;
}

export interface HealthyQuestionDeps {
  readonly assets: AssetLoader;
  readonly localeName: () => string | undefined;
  readonly view: HealthyQuestionView;
}

/** Page 2: the ten questions. Answers live here alone and go when the page closes. */
export class HealthyQuestionPageState extends ManagedScreenState<HealthyQuestionSnapshot> {
  constructor(private readonly deps: HealthyQuestionDeps) {
    super();
    this.snapshot = {
      questions: undefined,
      selectedIndexes: Array<number | null>(QUESTION_COUNT).fill(null),
      levelWord: undefined,
    };
  }

  /** Reads the questions of the current language. */
  async start(): Promise<void> {
    const path = questionAsset(this.deps.localeName() ?? '');
    try {
      const questions = parseQuestions(await this.deps.assets.loadText(path));
      this.set({ questions });
    } catch (e) {
      // The progress indicator stays: there is nothing to answer.
      LogD(`questions unreadable (${path}): ${String(e)}`);
    }
  }

  /** Chooses option `position` of question `question`, replacing any earlier choice, and grades again. */
  choose(question: number, position: number): void {
    const options = this.snapshot.questions?.[question]?.contents.length ?? 0;
    if (position < 0 || position >= options) return;
    const selectedIndexes = this.snapshot.selectedIndexes.map((v, i) => (i === question ? position : v));
    const levelWord = getLevelFromSelectedIndexeArr(selectedIndexes);
    this.set({ selectedIndexes, levelWord });
    LogD(
      `click controller=${position} idx=${position} selectedIndexes=${JSON.stringify(selectedIndexes)} levelWord=${levelWord ?? ''}`,
    );
  }

  /** Opens the result when every question is answered; otherwise says an answer is missing. */
  done(): void {
    const grade = this.snapshot.levelWord;
    if (grade === undefined) this.deps.view.showToast(S.current.optionEmpty);
    else this.deps.view.openResult(grade);
  }
}
