/*
 * Draws the list of phone entries inside a sheet and hands the tapped one back through the sheet's
 * close. PhoneUtils awaits that result, stops when it is not a string, and otherwise picks the
 * number out of the text and opens the dialler.
 */
import { useState } from 'react';
import { S } from '../i18n';
import { useSheet } from './showSheet';

export interface PhoneBottomCustomProps {
  /**
   * Shown and returned unchanged, label included: "customer service: 400-000-0000" becomes
   * "400-000-0000" only later, in phoneNumberOf.
   */
  readonly entries: readonly string[];
}

/** The phone list for `showSheet`: an entry closes the sheet with that entry, "cancel" with nothing. */
export function PhoneBottomCustom(props: PhoneBottomCustomProps) {
  const sheet = useSheet();
  // Copied on the first render only, so later changes to the caller's array or props leave the
  // open list as it was.
  const [entries] = useState(() => [...props.entries]);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', color: 'white' }}>
      <div style={{ textAlign: 'center', fontSize: 16, fontWeight: 'bold' }}>{S.current.telephone}</div>
      <div style={{ height: 15 }} />
      <div style={{ height: 1, background: 'rgba(255, 255, 255, 0.5)' }} />
      {entries.map((entry, i) => (
        <div
          key={i}
          role="button"
          data-testid="phone-entry"
          style={{ textAlign: 'center', padding: '12px 0', cursor: 'pointer' }}
          onClick={() => sheet.close(entry)}
        >
          {entry}
        </div>
      ))}
      <div style={{ height: 10 }} />
      <div
        role="button"
        data-testid="phone-cancel"
        style={{ width: '100%', textAlign: 'center', padding: '6px 0', cursor: 'pointer' }}
        onClick={() => sheet.close()}
      >
        {S.current.cancel}
      </div>
      <div style={{ height: 10 }} />
    </div>
  );
}
