import type { ReactNode } from 'react';
import './appBar.css';

export interface AppBarProps {
  readonly title: ReactNode;
  /** The back button, at the bar's start. */
  readonly start?: ReactNode;
  /** The bar's actions, at its end. */
  readonly end?: ReactNode;
  readonly titleTestId?: string;
}

/**
 * A screen's title bar in the accent colour: its white title centred between the start and end buttons, over
 * the screen's body with the toolkit's shadow. Plain elements drawn as the toolkit's bar is: its header, toolbar,
 * title and button groups each have a shadow tree of their own, which costs every screen's first frame.
 */
export function AppBar({ title, start, end, titleTestId }: AppBarProps) {
  return (
    <header className="app-bar">
      {start !== undefined && <div className="app-bar-start">{start}</div>}
      <div className="app-bar-title" data-testid={titleTestId}>
        {title}
      </div>
      {end !== undefined && <div className="app-bar-end">{end}</div>}
    </header>
  );
}

/** What stands at a bar's end without actions, so that the title stays centred. */
export const NO_ACTIONS = <span style={{ width: 48 }} />;
