/**
 * Draws a solid, rounded text button whose size and colours all come from the caller.
 */
export interface RadiusCustomButtonProps {
  readonly onTap: () => void;
  readonly text: string;
  /**
   * In pixels, like the width. Full 27.5 corners need 55 both ways; on a wide button 40 high, CSS
   * scales them down to 20, giving half-round ends.
   */
  readonly height: number;
  readonly width: number;
  readonly backgroundColor: string;
  readonly textColor: string;
  readonly fontSize: number;
}

/** A text box whose four corners are rounded with radius 27.5 whatever its size. */
export function RadiusCustomButton({
  onTap,
  text,
  height,
  width,
  backgroundColor,
  textColor,
  fontSize,
}: RadiusCustomButtonProps) {
  return (
    <div
      role="button"
      data-testid="radius-button"
      onClick={onTap}
      style={{
        height,
        width,
        background: backgroundColor,
        borderRadius: 27.5,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: textColor,
        fontSize,
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      {text}
    </div>
  );
}
