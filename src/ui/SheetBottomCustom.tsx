import { useState } from 'react';
import { AppColors } from './colors';
import { useSheet } from './showSheet';

export interface SheetBottomCustomProps {
  readonly title: string;
  readonly items: readonly string[];
}

/** A pick list for `showSheet`: a tap on row i closes the sheet with [item text, i]. */
export function SheetBottomCustom(props: SheetBottomCustomProps) {
  const sheet = useSheet();
  // The list is copied when the content is made, as the caller may change its own afterwards.
  const [{ title, items }] = useState(() => ({ title: props.title, items: [...props.items] }));
  return (
    <div style={{ width: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ textAlign: 'center', color: AppColors.lightPurple, fontSize: 18, fontWeight: 'bold' }}>{title}</div>
      <div style={{ height: 10 }} />
      <div style={{ height: 1, background: AppColors.lightPurple, opacity: 0.5 }} />
      {items.map((item, i) => (
        <div
          key={i}
          role="button"
          data-testid="sheet-item"
          style={{ textAlign: 'center', color: AppColors.lightPurple, padding: '12px 0', cursor: 'pointer' }}
          onClick={() => sheet.close([item, i])}
        >
          {item}
        </div>
      ))}
    </div>
  );
}
