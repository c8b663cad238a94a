import { getLocaleFontSize } from '../ui/localeFontSize';
import { AssetImage } from '../ui/AssetImage';
import { experienceEntries, type experience_model } from './experienceData';

export interface ExperienceViewProps {
  /** Called with the position of the tapped row. */
  readonly onTap: (position: number) => void;
  /** On: public account, official site, health question; off: the health question alone. */
  readonly flag: boolean;
}

/** The tab's list: one white card per entry, picture and title. */
export function ExperienceView({ onTap, flag }: ExperienceViewProps) {
  const fontSize = getLocaleFontSize(18, 24);
  return (
    <div data-testid="experience-list">{experienceEntries(flag).map((entry, i) => _cellForRow(entry, i, fontSize, onTap))}</div>
  );
}

function _cellForRow(entry: experience_model, position: number, fontSize: number, onTap: (position: number) => void) {
  return (
    <div
      key={position}
      role="button"
      data-testid="experience-row"
      onClick={() => onTap(position)}
      style={{
        margin: '30px 20px 0',
        minHeight: 80,
        background: '#fff',
        borderRadius: 10,
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      <div style={{ width: 20, flex: 'none' }} />
      <AssetImage src={`images/${entry.image}`} width={48} height={48} style={{ flex: 'none' }} />
      <div style={{ width: 40, flex: 'none' }} />
      <span
        style={{
          color: '#000',
          // Long titles shrink (down to 12) rather than wrap.
          fontSize: `clamp(12px, ${fontSize}px, ${fontSize}px)`,
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {entry.title}
      </span>
    </div>
  );
}
