import { logoApple, logoGoogle, logoWechat, mail } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { HitArea } from '../ui/HitArea';
import './login.css';

/** The kinds of sign-in button that have a look of their own. */
export enum Buttons {
  Email = 'Email',
  Google = 'Google',
  GoogleDark = 'GoogleDark',
  Apple = 'Apple',
  Wechat = 'Wechat',
  Guest = 'Guest',
}

const PURPLE = '#854794';
const GREY = '#616161';

interface Look {
  readonly background: string;
  readonly color: string;
  readonly icon: ReactNode;
}

/** The paths of an icon of the icon set, whose pictures are SVG data addresses of plain filled paths. */
function iconPaths(dataUrl: string): string[] {
  return [...dataUrl.matchAll(/<path\b[^>]*\sd='([^']*)'/g)].map((m) => m[1]!);
}

// Drawn inline in the icon's colour: as a picture, each SVG icon is a document of its own to build before the
// first screen shows.
const icon = (src: string, color: string) => (
  <svg viewBox="0 0 512 512" width={20} height={20} fill={color} aria-hidden="true" className="sign-in-picture">
    {iconPaths(src).map((d) => (
      <path key={d} d={d} />
    ))}
  </svg>
);

function look(kind: Buttons): Look {
  switch (kind) {
    case Buttons.Google:
      return { background: PURPLE, color: '#ffffff', icon: icon(logoGoogle, '#ffffff') };
    case Buttons.Wechat:
      return { background: PURPLE, color: '#ffffff', icon: icon(logoWechat, '#ffffff') };
    case Buttons.Guest:
      return {
        background: PURPLE,
        color: '#ffffff',
        icon: <img src="images/wechat_2.png" alt="" className="sign-in-picture" />,
      };
    case Buttons.GoogleDark:
      return { background: GREY, color: '#ffffff', icon: icon(logoGoogle, '#ffffff') };
    case Buttons.Apple:
      return { background: '#ffffff', color: '#000000', icon: icon(logoApple, '#000000') };
    default:
      return { background: GREY, color: '#ffffff', icon: icon(mail, '#ffffff') };
  }
}

export interface SignInButtonProps {
  readonly kind: Buttons;
  readonly text: string;
  readonly onPressed: () => void;
}

/** A sign-in button in the look of its kind. */
export function SignInButton({ kind, text, onPressed }: SignInButtonProps) {
  const l = look(kind);
  return (
    <SignInButtonBuilder
      text={text}
      icon={l.icon}
      backgroundColor={l.background}
      textColor={l.color}
      onPressed={onPressed}
      kind={kind}
    />
  );
}

export interface SignInButtonBuilderProps {
  readonly text: string;
  readonly icon: ReactNode;
  readonly backgroundColor: string;
  readonly textColor: string;
  readonly onPressed: () => void;
  readonly kind?: Buttons;
}

/** The drawn button: raised, square-ish corners, the icon with a margin of 13 each side, then the text. */
export function SignInButtonBuilder({ text, icon, backgroundColor, textColor, onPressed, kind }: SignInButtonBuilderProps) {
  return (
    <button
      type="button"
      className="sign-in-button"
      data-kind={kind}
      onClick={onPressed}
      style={{ background: backgroundColor, color: textColor }}
    >
      <HitArea />
      <span className="sign-in-row">
        <span className="sign-in-icon">{icon}</span>
        <span className="sign-in-text">{text}</span>
      </span>
    </button>
  );
}
