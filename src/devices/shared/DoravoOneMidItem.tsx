/*
 * Draws two tiles in a row, each with a title, an icon and a value text. The device name decides
 * in `midItemValues` how the two raw numbers become texts, and the component then picks title,
 * icon and text by the same index, so all inputs must share one order, with index 0 on the left.
 * No state is kept here; a tap only hands the tile's index to `onTap`.
 */
import { getCurrentSubVap, getCurrentTotalVap } from '../nebulizer/shared/decoders';
import { AppColors } from '../../ui/colors';
import { AssetImage } from '../../ui/AssetImage';

export interface DoravoOneMidItemProps {
  readonly titles: readonly string[];
  readonly values: readonly number[];
  /** The device's platform name: the dosing nebulizer shows amounts, every other device temperature and pressure. */
  readonly deviceName: string;
  /**
   * Goes into `images/<name>.png`, so it is passed without folder or extension.
   */
  readonly firstIcon: string;
  readonly secondIcon: string;
  readonly onTap?: (index: number) => void;
}

/** The value texts of the two tiles. */
export function midItemValues(deviceName: string, values: readonly number[]): [string, string] {
  // A missing reading counts as 0, so an empty list still fills both tiles: "0.0 °C" and "0 Pa" on
  // the temperature branch.
  const first = values[0] ?? 0;
  const second = values[1] ?? 0;
  if (deviceName.includes('Sorvent') || deviceName.includes('Tolvi Right')) {
    return [getCurrentTotalVap(first), `${getCurrentSubVap(second)} mL`];
  }
  // The raw value is in tenths: 365 gives "36.5 °C". 370 divides to the integer 37, which `String`
  // would show without a decimal, hence `toFixed(1)` for "37.0 °C".
  const celsius = first / 10;
  return [`${Number.isInteger(celsius) ? celsius.toFixed(1) : String(celsius)} °C`, `${Math.trunc(second)} Pa`];
}

/** Two value tiles side by side. */
export function DoravoOneMidItem({ titles, values, deviceName, firstIcon, secondIcon, onTap }: DoravoOneMidItemProps) {
  const texts = midItemValues(deviceName, values);
  const icons = [firstIcon, secondIcon];
  return (
    <div data-testid="mid-item" style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 20 }}>
      {[0, 1].map((i) => (
        <div
          key={i}
          role={onTap ? 'button' : undefined}
          data-testid="mid-tile"
          onClick={onTap ? () => onTap(i) : undefined}
          style={{
            aspectRatio: '1.5',
            background: 'white',
            borderRadius: 16,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div style={{ color: 'black', fontSize: 20 }}>{titles[i] ?? ''}</div>
          <div style={{ height: 16 }} />
          <div style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', width: '100%' }}>
            <AssetImage src={`images/${icons[i]}.png`} style={{ maxHeight: 32 }} />
            <span data-testid="mid-value" style={{ color: AppColors.blue, fontSize: 22, whiteSpace: 'nowrap' }}>
              {texts[i]}
            </span>
          </div>
        </div>
      ))}
    </div>
  );
}
