/*
 * Draws the nebulizer form as three groups of chips and a start button. The choices live in a
 * `NebulizerAnalysisState` created through `useScreenState`; the view renders its snapshot and
 * sends taps back through `select` and `_startAnalysis`. The profile comes from the database
 * service, messages go out as toasts, and the finished text goes to the parent's callback.
 */
import { pencil } from 'ionicons/icons';
import { useRef } from 'react';
import { getLocaleFontSize } from '../ui/localeFontSize';
import { S } from '../i18n';
import { AppColors } from '../ui/colors';
import { Icon } from '../ui/Icon';
import { useScreenState } from '../ui/screenHooks';
import { NebulizerAnalysisState, type FormGroup } from './NebulizerAnalysisState';
import { HitArea } from '../ui/HitArea';

export interface NebulizerAnalysisViewProps {
  /** Receives the summary, "\n\n" and the question. */
  readonly onAnalysisComplete: (text: string) => void;
}

/**
 * Holds no state of its own: `selected` comes from the snapshot. Tapping a selected chip picks the
 * same text again, so it does not clear the choice.
 */
function Chip({ text, selected, fontSize, onTap }: { text: string; selected: boolean; fontSize?: number; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid="form-chip"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        borderRadius: 999,
        padding: '6px 12px',
        fontSize,
        border: `1px solid ${selected ? AppColors.purple : '#DDDDDD'}`,
        background: selected ? 'rgba(133, 71, 148, 0.12)' : 'white',
        color: selected ? AppColors.purple : 'black',
        fontWeight: selected ? 'bold' : 'normal',
        cursor: 'pointer',
        position: 'relative',
      }}
    >
      <HitArea />
      {text}
    </button>
  );
}

/** The nebulizer form: one condition, one medication and one dose, then the analysis. */
export function NebulizerAnalysisView({ onAnalysisComplete }: NebulizerAnalysisViewProps) {
  // The state object is created with an empty dependency list and keeps the callbacks it was given
  // then. Going through this ref, refreshed on each render, makes a finished analysis reach the
  // parent's current callback and not the one from the first render.
  const complete = useRef(onAnalysisComplete);
  complete.current = onAnalysisComplete;
  const { state, snap } = useScreenState(
    ({ overlays, services }) =>
      new NebulizerAnalysisState({
        readProfile: () => services.database.getPelmorTTUserInfo(),
        onAnalysisComplete: (text) => complete.current(text),
        showMessage: (text, ms) => overlays.toast(text, { position: 'bottom', durationMs: ms }),
      }),
    [],
  );
  // Stands after the hooks, so their order is the same whether or not the state exists yet.
  if (!state || !snap) return null;
  const s = S.current;
  const chipSize = getLocaleFontSize(10, 14);
  // A plain function returning elements, not a component defined during render, which React would
  // remount each time. The choice text serves as key and as the value compared with the selection,
  // so texts within a group must differ. The dosage group passes no `size`, which leaves the font
  // size of its chips unset.
  const group = (label: string, name: FormGroup, choices: readonly string[], selected: string | undefined, size?: number) => (
    <div data-testid={`form-${name}`} style={{ marginTop: 16 }}>
      <div style={{ fontWeight: 'bold', fontSize: 16, marginBottom: 8 }}>{label}</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {choices.map((c) => (
          <Chip key={c} text={c} selected={c === selected} fontSize={size} onTap={() => state.select(name, c)} />
        ))}
      </div>
    </div>
  );
  // The start button is not disabled while a choice is missing; only its gradient turns grey. The
  // tap still reaches `_startAnalysis`, which answers with the "select all" message, so disabling
  // the button would take that hint away.
  return (
    <div data-testid="nebulizer-form" style={{ padding: 16 }}>
      <div style={{ background: 'white', borderRadius: 16, boxShadow: '0 1px 4px rgba(0, 0, 0, 0.06)', padding: 16 }}>
        <div style={{ fontWeight: 'bold', fontSize: 16 }}>{s.askForNebulizationInfo}</div>
        {group(s.disease, 'disease', snap.diseases, snap.selectedDisease, chipSize)}
        {group(s.medication, 'medication', snap.medications, snap.selectedMedication, chipSize)}
        {group(s.doseInMl, 'dosage', snap.dosages, snap.selectedDosage)}
        <button
          type="button"
          data-testid="start-analysis"
          onClick={() => void state._startAnalysis()}
          style={{
            marginTop: 20,
            width: '100%',
            height: 44,
            border: 'none',
            borderRadius: 22,
            color: 'white',
            fontSize: 16,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            background: snap.complete
              ? `linear-gradient(90deg, ${AppColors.purple}, #A86BB8)`
              : 'linear-gradient(90deg, #9E9E9E, #BDBDBD)',
            cursor: 'pointer',
          }}
        >
          <Icon icon={pencil} size={18} color="white" />
          {s.startAnalysis}
        </button>
      </div>
    </div>
  );
}
