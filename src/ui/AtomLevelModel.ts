/** One entry of a level menu; the menu marks the chosen entry through `selected`. */
export class AtomLevelModel {
  selected = false;
  constructor(public label: string) {}
}
