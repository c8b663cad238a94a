/** A colour as the device layer reports it (the concentrator's state lights). */
export interface Color {
  readonly alpha: number;
  readonly red: number;
  readonly green: number;
  readonly blue: number;
  /** 0xAARRGGBB. */
  readonly value: number;
  /** CSS form, "rgb(8, 89, 247)". */
  readonly css: string;
}

export const MyColors = {
  /** An opaque colour; each component is cut to its low 8 bits. */
  fromRGB(red: number, green: number, blue: number): Color {
    const r = red & 0xff;
    const g = green & 0xff;
    const b = blue & 0xff;
    return {
      alpha: 255,
      red: r,
      green: g,
      blue: b,
      value: (0xff000000 | (r << 16) | (g << 8) | b) >>> 0,
      css: `rgb(${r}, ${g}, ${b})`,
    };
  },
  accent: '#854794',
  pageBackground: '#F5F5F5',
  recordBlue: '#0859F7',
};
