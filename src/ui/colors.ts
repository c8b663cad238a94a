/** Colours that carry meaning across screens. */
export const AppColors = {
  /** Title bars, main buttons, selected items, the sheet background. */
  purple: '#854794',
  pageBackground: '#F5F5F5',
  /** Record values and the assistant card: red 8, green 89, blue 247. */
  blue: '#0859F7',
  /** The toolkit's standard deep purple, for the title dialog. */
  deepPurple: '#673AB7',
  /** The toolkit's grey of shade 600. */
  grey600: '#757575',
  lightPurple: '#DFC3FB',
} as const;
