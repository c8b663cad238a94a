/*
 * Turns time and gear codes into display texts by exact string match, so an unlisted code gets a
 * default text and no error.
 */
import { S } from '../../../i18n';

export function getICUMaxTotalTime(code: string, isMaxPlus: boolean): string {
  let minutes: number;
  if (isMaxPlus) {
    if (code === '01') minutes = 30;
    else if (code === '00') minutes = 15;
    else return S.current.continuous;
  } else {
    minutes = code === '01' ? 90 : 45;
  }
  return `${minutes} ${S.current.min}`;
}

export function getICUGear(code: string): string {
  if (code === '01') return S.current.firstGear;
  if (code === '02') return S.current.secondGear;
  // Takes 00 and unknown codes alike.
  return S.current.thirdGear;
}
