import type { CSSProperties } from 'react';

// What the icon element's own style sheet does for the icons' classes, carried into the picture itself.
const ICON_STYLE =
  '<style>.ionicon{fill:black;stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';
const masks = new Map<string, string>();

function maskOf(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    const comma = icon.indexOf(',');
    const svg = icon.slice(comma + 1).replace(/(<svg[^>]*>)/, `$1${ICON_STYLE}`);
    mask = `url("data:image/svg+xml,${encodeURIComponent(svg)}") center / contain no-repeat`;
    masks.set(icon, mask);
  }
  return mask;
}

export interface IconProps {
  /** An icon of the `ionicons/icons` set (an SVG data address). */
  readonly icon: string;
  /** Width and height in pixels. */
  readonly size?: number;
  readonly color?: string;
  readonly slot?: string;
  readonly style?: CSSProperties;
  readonly testId?: string;
}

/**
 * An icon drawn in the text colour through a CSS mask. It stands for Ionic's icon element, whose runtime
 * would otherwise load with the first screen whatever screen shows an icon.
 */
export function Icon({ icon, size = 24, color, slot, style, testId }: IconProps) {
  const mask = maskOf(icon);
  return (
    <span
      aria-hidden="true"
      slot={slot}
      data-testid={testId}
      style={{
        display: 'inline-block',
        flex: 'none',
        width: size,
        height: size,
        backgroundColor: color ?? 'currentColor',
        WebkitMask: mask,
        mask,
        ...style,
      }}
    />
  );
}
