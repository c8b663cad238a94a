/*
 * Holds the building blocks of the questionnaire pages: a titled text field, a radio row, a pair
 * of radio rows for the gender, and a button. They report input through callbacks and check none
 * of it; the pages' state objects decide what is accepted. The radio row is drawn purely from its
 * props, while the gender pair remembers its own choice and reports it as well.
 */
import { useState } from 'react';
import { AppColors } from '../ui/colors';

export interface SetInfoInputProps {
  /**
   * A number is taken as pixels, a string as a CSS length.
   */
  readonly width: number | string;
  /** Called with the whole text after every change. */
  readonly onChange: (text: string) => void;
  /**
   * Changes only the keyboard that is suggested. The input remains a text input, so letters can
   * still arrive with "number".
   */
  readonly keyboardType: 'text' | 'number';
  /** What a screen reader calls the field: the question it answers. */
  readonly label?: string;
}

/** One line of black text with no hint and no border. */
export function SetInfoInput({ width, onChange, keyboardType, label }: SetInfoInputProps) {
  // The input gets no value prop, so the browser holds the text and a redraw by the parent does
  // not reset it.
  return (
    <input
      data-testid="info-input"
      aria-label={label}
      type="text"
      inputMode={keyboardType === 'number' ? 'decimal' : 'text'}
      onChange={(e) => onChange(e.currentTarget.value)}
      style={{ width, height: 40, border: 0, outline: 'none', color: '#000', fontSize: 16, background: 'transparent' }}
    />
  );
}

export interface HealthEditViewProps {
  readonly title: string;
  /** True: the text keyboard; false: the number keyboard. */
  readonly freeText: boolean;
  /**
   * Receives the raw text, also for the number fields; nothing is parsed or trimmed on the way.
   */
  readonly onChange: (text: string) => void;
}

/**
 * The title serves as the visible heading and as the input's accessible name. The width leaves 40
 * pixels for the two side margins of 20.
 */
export function HealthEditView({ title, freeText, onChange }: HealthEditViewProps) {
  return (
    <div style={{ margin: '12px 20px 0', borderBottom: '1px solid #e0e0e0' }}>
      <div style={{ color: '#000', fontSize: 16 }}>{title}</div>
      <SetInfoInput width="calc(100vw - 40px)" label={title} onChange={onChange} keyboardType={freeText ? 'text' : 'number'} />
    </div>
  );
}

export interface RadioTileProps {
  readonly label: string;
  /** The row's position. */
  readonly value: number;
  /** The chosen position, or none. */
  readonly groupValue: number | undefined;
  /**
   * Called on every tap, also when the row is already marked. The row keeps no state, so its mark
   * moves only when the owner passes a new group value.
   */
  readonly onTap: () => void;
  readonly testId?: string;
}

/** A row with a radio button in front of its label; the whole row takes the tap. */
export function RadioTile({ label, value, groupValue, onTap, testId }: RadioTileProps) {
  // Strict equality keeps position 0 apart from undefined: with nothing chosen no row is marked,
  // not even the first.
  const on = value === groupValue;
  return (
    <div
      role="radio"
      aria-checked={on}
      data-testid={testId}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', minHeight: 56, padding: '6px 16px', cursor: 'pointer' }}
    >
      <span
        style={{
          flex: 'none',
          width: 20,
          height: 20,
          borderRadius: 10,
          border: `2px solid ${on ? AppColors.purple : '#757575'}`,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          marginRight: 24,
        }}
      >
        {on && <span style={{ width: 10, height: 10, borderRadius: 5, background: AppColors.purple }} />}
      </span>
      <span style={{ color: '#000', fontSize: 16 }}>{label}</span>
    </div>
  );
}

export interface HealthGenderViewProps {
  readonly title: string;
  /**
   * A label's place in the pair is the position reported for it.
   */
  readonly labels: readonly [string, string];
  /** Called with the chosen position, 0 or 1. */
  readonly onChange: (position: 0 | 1) => void;
}

/** The gender row: two radio rows side by side. */
export function HealthGenderView({ title, labels, onChange }: HealthGenderViewProps) {
  // The mark lives here and starts empty. The parent is told of a choice but cannot set or clear
  // it through props.
  const [_radioController, setChosen] = useState<number | undefined>();
  return (
    <div style={{ margin: '12px 10px 0' }}>
      <div style={{ color: '#000', fontSize: 16, marginLeft: 10 }}>{title}</div>
      <div style={{ display: 'flex' }}>
        {labels.map((label, i) => (
          <div key={i} style={{ width: '50%' }}>
            <RadioTile
              label={label}
              value={i}
              groupValue={_radioController}
              testId={`gender-${i}`}
              onTap={() => {
                setChosen(i);
                // The cast holds because the labels are a pair, so the index is 0 or 1.
                onChange(i as 0 | 1);
              }}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

export interface HealthCornerButtonProps {
  readonly onTap: () => void;
  readonly title: string;
  readonly testId?: string;
}

/**
 * The button has no disabled look or state; every press reaches the callback, and the page states
 * answer an incomplete form with a toast.
 */
export function HealthCornerButton({ onTap, title, testId }: HealthCornerButtonProps) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <button
        type="button"
        data-testid={testId}
        onClick={onTap}
        style={{
          width: 220,
          height: 50,
          borderRadius: 25,
          border: 0,
          background: AppColors.purple,
          color: '#fff',
          fontSize: 18,
          cursor: 'pointer',
        }}
      >
        {title}
      </button>
    </div>
  );
}
