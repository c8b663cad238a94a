import { S } from '../i18n';
import { LogD } from '../services/log';
import { ManagedScreenState } from '../services/screenState';
import { userInformationSentence, type ProfileReader } from '../health/LungFunctionCalculator';

/** The dose choices in mL, the same in every language. */
export const DOSAGES: readonly string[] = ['1~3', '4~6', '6~10', '>10'];

/** How long the "select all" message stays. */
export const SELECT_ALL_MESSAGE_MS = 2000;

export type FormGroup = 'disease' | 'medication' | 'dosage';

export interface NebulizerFormSnapshot {
  readonly diseases: readonly string[];
  readonly medications: readonly string[];
  readonly dosages: readonly string[];
  readonly selectedDisease?: string;
  readonly selectedMedication?: string;
  readonly selectedDosage?: string;
  /** All three picked: the button turns purple. */
  readonly complete: boolean;
}

export interface NebulizerFormDeps {
  /** Receives the summary, "\n\n" and the question. */
  readonly onAnalysisComplete: (text: string) => void;
  /** A message at the bottom of the screen for `ms`. */
  readonly showMessage: (text: string, ms: number) => void;
  readonly readProfile: ProfileReader;
}

/**
 * The nebulizer form: one condition, one medication and one dose, then a summary to show and a question for
 * the assistant. The choice texts keep the language of the moment the form was made.
 */
export class NebulizerAnalysisState extends ManagedScreenState<NebulizerFormSnapshot> {
  private readonly deps: NebulizerFormDeps;
  /** The profile is being read for a tap: further taps wait for it, so each tap asks once. */
  private analysing = false;

  constructor(deps: NebulizerFormDeps) {
    super();
    this.deps = deps;
    const s = S.current;
    this.snapshot = {
      diseases: [s.chronicBronchitis, s.asthma, s.pneumonia, s.emphysema, s.cysticFibrosis, s.copd],
      medications: [
        s.budesonideSuspension,
        s.salbutamolSuspension,
        s.bronchodilator,
        s.beclometasoneSuspension,
        s.ambroxolSolution,
      ],
      dosages: DOSAGES,
      complete: false,
    };
  }

  start(): void {}

  /** A chip makes its text its group's selection; a selection cannot be cleared. */
  select(group: FormGroup, choice: string): void {
    const key = group === 'disease' ? 'selectedDisease' : group === 'medication' ? 'selectedMedication' : 'selectedDosage';
    const next = { ...this.snapshot, [key]: choice };
    this.set({ [key]: choice, complete: !!(next.selectedDisease && next.selectedMedication && next.selectedDosage) });
  }

  async _startAnalysis(): Promise<void> {
    const { selectedDisease: disease, selectedMedication: medication, selectedDosage: dose } = this.snapshot;
    if (!disease || !medication || !dose) {
      this.deps.showMessage(S.current.pleaseSelectAll, SELECT_ALL_MESSAGE_MS);
      return;
    }
    if (this.analysing) return;
    this.analysing = true;
    let rows;
    try {
      rows = await this.deps.readProfile();
    } catch (e) {
      LogD(`读取用户信息失败: ${String(e)}`);
      return;
    } finally {
      this.analysing = false;
    }
    const s = S.current;
    const summary = `${s.nebulizerUsageAnalysis}${s.disease}${disease}\n${s.medication}${medication}\n${s.doseInMl}${dose}mL`;
    const profile = userInformationSentence(rows[0] ?? {}, ':');
    // The full-width comma and the ideographic full stop stand in every language.
    const question =
      `${s.usingNebulizer}，${s.myDiseaseIs}${disease}，${s.myMedicationIs}${medication}，${s.dosageIs}${dose}mL` +
      `${profile === '' ? '' : `，${profile}`}。${s.analyzeAndGiveAdvice}`;
    if (!this.disposed) this.deps.onAnalysisComplete(`${summary}\n\n${question}`);
  }
}
