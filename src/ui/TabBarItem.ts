/** One item of a bottom tab bar: its label and its icon when not selected and when selected. */
export class TabBarItem {
  constructor(
    readonly title: string,
    readonly normalImage: string,
    readonly selectedImage: string,
  ) {}
}
