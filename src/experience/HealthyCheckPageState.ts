import { Localizable } from '../i18n';
import { LogD } from '../services/log';
import { ManagedScreenState } from '../services/screenState';

/** True when the list has no gender entry (position 1) or it is empty. */
export function hasEmptyItem(texts: readonly string[]): boolean {
  return texts.length < 2 || texts[1] === '';
}

export interface HealthyCheckView {
  showToast(text: string): void;
  openQuestions(): void;
}

export interface HealthyCheckSnapshot {
  /** Name, gender, age, height, weight; only the gender ("0" or "1") is ever written. */
  readonly inputTexts: readonly string[];
}

/** Page 1 of the questionnaire: the body data. Nothing of it is stored or sent. */
export class HealthyCheckPageState extends ManagedScreenState<HealthyCheckSnapshot> {
  constructor(private readonly view: HealthyCheckView) {
    super();
    this.snapshot = { inputTexts: ['', '', '', '', ''] };
  }

  chooseGender(position: 0 | 1): void {
    const inputTexts = [...this.snapshot.inputTexts];
    inputTexts[1] = String(position);
    this.set({ inputTexts });
  }

  /** Typed text stays in its field; it only reaches the debug log. */
  typed(text: string): void {
    LogD(`Text: ${text}`);
    LogD(`===========${text}`);
  }

  next(): void {
    if (hasEmptyItem(this.snapshot.inputTexts)) {
      this.view.showToast(Localizable.optionEmpty);
      return;
    }
    LogD(`inputTexts=${JSON.stringify(this.snapshot.inputTexts)}`);
    this.view.openQuestions();
  }

  start(): void {}
}
