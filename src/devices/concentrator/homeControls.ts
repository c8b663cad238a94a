import { flowLevelCommand, FLOW_LEVELS, soundCommand, type Frame } from './frames';
import { soundOnOf } from './oxyDisplay';
import { AtomLevelModel } from '../../ui/AtomLevelModel';

/**
 * The alarm-sound tile's flag. Every redraw of the live page sets it from the home frame; a tap inverts
 * it and gives the command, so two taps before the next frame send the opposite of each other.
 */
export class SoundToggle {
  private soundOn = false;

  sync(home: Frame): void {
    this.soundOn = soundOnOf(home);
  }

  tap(): string {
    this.soundOn = !this.soundOn;
    return soundCommand(this.soundOn);
  }
}

/** The flow-level menu, made anew at each redraw with no entry marked. */
export function flowLevelEntries(): AtomLevelModel[] {
  return Array.from({ length: FLOW_LEVELS }, (_, i) => new AtomLevelModel(`L ${i + 1}`));
}

/** The command for the menu entry `index` (0 to 5). */
export function flowLevelChoice(index: number): string {
  return flowLevelCommand(index + 1);
}
