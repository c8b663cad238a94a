import { getCurrentSubVap, getICUMaxStateTitle, getStateImageName, getStateTitle } from './decoders';
import { getCurrentSecondTime } from '../../../ble/clock';
import { isHexText } from '../../../ble/hex';
import { isBProduct } from './modelNames';
import { S } from '../../../i18n';

/**
 * What the nebulizer views show of a status frame. The views are shared by the mesh, classic, ICU and
 * dosing screens, whose frames differ in layout; every reader here copes with a frame that is shorter
 * than expected or holds a byte that is not hexadecimal, so a damaged frame never breaks a screen.
 */

/** "^-?\d+(\.\d+)?$": an optional minus sign, digits, an optional fraction. */
export function isValidNumber(text: string | undefined): boolean {
  return text !== undefined && /^-?\d+(\.\d+)?$/.test(text);
}

/** The byte at `index` of a frame as a number, or `fallback` when it is missing or not hexadecimal. */
export function frameByte(frame: readonly string[], index: number, fallback = 0): number {
  const item = frame[index];
  if (item === undefined || item === '' || !isHexText(item)) return fallback;
  return parseInt(item, 16);
}

const isIcuMax = (name: string): boolean => name.includes('Tolvi ICU Max') || name.includes('Quellis Max');
export const isDosingName = (name: string): boolean => name.includes('Sorvent') || name.includes('Tolvi Right');

/** Byte [9] "ff" is what the mesh and classic devices send while charging. */
export const CHARGING_BYTE = 'ff';

export interface StateCardInfo {
  /** Percent, 0 to 100; `charging` says when the device charges. */
  readonly battery: number;
  readonly charging: boolean;
  readonly title: string;
  /** Asset name without folder and extension. */
  readonly image: string;
  /** The title is black while stopped, else in the accent colour. */
  readonly stopped: boolean;
}

/** Battery, state title and image of the state card, by the family the device name belongs to. */
export function stateCardInfo(frame: readonly string[], name: string): StateCardInfo {
  const info = familyStateCardInfo(frame, name);
  // A byte above 100 (charging, or noise) is no percentage to show.
  return { ...info, battery: Math.min(100, Math.max(0, info.battery)) };
}

function familyStateCardInfo(frame: readonly string[], name: string): StateCardInfo {
  const charging = frame[9] === CHARGING_BYTE;
  const stopped = frame[15] === '00';
  if (isIcuMax(name)) {
    const run = frame[15];
    const numeric = isValidNumber(run);
    return {
      battery: frame[1] === '18' ? frameByte(frame, 5, 100) : 100,
      charging,
      title: getICUMaxStateTitle(numeric ? Number(run) : 2),
      image: getStateImageName(numeric ? run! : '02'),
      stopped,
    };
  }
  if (isDosingName(name)) {
    const code = frame[6] ?? '';
    return { battery: frameByte(frame, 7), charging, title: getStateTitle(code), image: getStateImageName(code), stopped };
  }
  return {
    battery: frameByte(frame, 9),
    charging,
    title: stopped ? S.current.start : S.current.close,
    image: stopped ? 'close_normal' : 'close_select',
    stopped,
  };
}

export interface ModeGridInfo {
  /** The continuous button is highlighted. */
  readonly continuous: boolean;
  /** The breathe (or surge) button is highlighted. */
  readonly breathe: boolean;
  /** The level number the tile shows. */
  readonly level: number;
}

/** The frame kind of the ICU nebulizer's status frame, whose mode and level stand elsewhere. */
const ICU_STATUS_KIND = '18';

/**
 * Mode and level as the grid shows them. The B models are sent the menu index (level 1 goes as 0), so
 * their level byte is one below the level chosen; every other model is sent the level itself.
 */
export function modeGridInfo(frame: readonly string[], name: string): ModeGridInfo {
  if (frame[1] === ICU_STATUS_KIND) {
    const mode = frame[2];
    const levelText = frame[3];
    return { continuous: mode === '01', breathe: mode === '03', level: isValidNumber(levelText) ? Number(levelText) : 0 };
  }
  const continuous = frame[16] === '01';
  const level = frameByte(frame, 8);
  return { continuous, breathe: !continuous, level: isBProduct(name) ? level + 1 : level };
}

/** Length of the cleaning run the dialog counts down. */
export const CLEANING_SECONDS = 180;

/** The cleaning dialog's remaining time, "mm:ss", never below 00:00. */
export function cleaningRemainingText(elapsedSeconds: number): string {
  const remaining = Math.max(0, CLEANING_SECONDS - Math.trunc(elapsedSeconds));
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${pad(Math.floor(remaining / 60) % 60)}:${pad(remaining % 60)}`;
}

/** The ring's big text: the nebulized amount for the dosing names, `continuous`, or the remaining time. */
export function ringMainText(name: string, value: number, maximum: number, continuous: boolean, dose = 0): string {
  if (isDosingName(name)) return getCurrentSubVap(dose);
  if (continuous) return S.current.continuous;
  // Past the maximum the session is over: show 0:00, not a negative time.
  return getCurrentSecondTime(Math.max(0, Math.trunc(maximum) - Math.trunc(value)));
}

export interface RingGeometry {
  /** Share of the full ring the arc covers, 0 to 1. */
  readonly share: number;
  readonly strokeWidth: number;
  /** Radius of the track's centre line. */
  readonly trackRadius: number;
  /** Where the end icon sits (centre of its square), absent when no arc is drawn. */
  readonly endIcon: { readonly x: number; readonly y: number } | undefined;
  readonly startIcon: { readonly x: number; readonly y: number };
}

/** The ring in a square of `size`: the arc grows clockwise from twelve o'clock. */
export function ringGeometry(size: number, value: number, maximum: number): RingGeometry {
  const strokeWidth = size / 10;
  const trackRadius = size / 2 - strokeWidth / 2;
  const raw = maximum > 0 ? value / maximum : 0;
  const share = Number.isFinite(raw) ? Math.min(1, Math.max(0, raw)) : 0;
  const at = (angle: number) => ({ x: size / 2 + trackRadius * Math.cos(angle), y: size / 2 + trackRadius * Math.sin(angle) });
  return {
    share,
    strokeWidth,
    trackRadius,
    startIcon: at(-Math.PI / 2),
    endIcon: share > 0 ? at(2 * Math.PI * share - Math.PI / 2) : undefined,
  };
}
