import type { CSSProperties } from 'react';
import './icon.css';

interface IconParts {
  readonly viewBox: string;
  readonly body: { readonly __html: string };
}

const parts = new Map<string, IconParts>();

/** The picture's box and drawing, read once per icon from its SVG data address. */
function partsOf(icon: string): IconParts {
  let p = parts.get(icon);
  if (p === undefined) {
    const svg = icon.slice(icon.indexOf(',') + 1);
    const open = svg.indexOf('>');
    const viewBox = /viewBox=['"]([^'"]*)['"]/.exec(svg.slice(0, open))?.[1] ?? '0 0 512 512';
    p = { viewBox, body: { __html: svg.slice(open + 1, svg.lastIndexOf('</svg>')) } };
    parts.set(icon, p);
  }
  return p;
}

export interface IconProps {
  /** An icon of the `ionicons/icons` set (an SVG data address). */
  readonly icon: string;
  /** Width and height in pixels. */
  readonly size?: number;
  readonly color?: string;
  readonly style?: CSSProperties;
  readonly testId?: string;
}

/**
 * An icon drawn in the text colour as SVG of the page's own. It stands for Ionic's icon element, whose runtime
 * would otherwise load with the first screen whatever screen shows an icon; and it is not a CSS mask, whose
 * picture the browser builds as a document of its own, a hundredth of a second on a slow phone for every icon
 * the first time a screen shows it.
 */
export function Icon({ icon, size = 24, color, style, testId }: IconProps) {
  const { viewBox, body } = partsOf(icon);
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      className="app-icon"
      data-testid={testId}
      viewBox={viewBox}
      width={size}
      height={size}
      style={color === undefined && style === undefined ? undefined : { color, ...style }}
      // The drawing is the icon set's own markup, a constant of the app's code.
      dangerouslySetInnerHTML={body}
    />
  );
}
