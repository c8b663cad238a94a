/*
 * Draws a tappable tile from its props alone: a 40 pixel image, a caption and Ionic's ripple. It
 * keeps no state, so a changed selection shows only once the parent passes a new image or colour.
 */
import { IonRippleEffect } from '@ionic/react';

export interface IconTextButtonProps {
  /**
   * In pixels; a caption wider than this stays on one line and ends in an ellipsis.
   */
  readonly width: number;
  readonly text: string;
  readonly imagePath: string;
  readonly textColor: string;
  readonly onTap: () => void;
}

/** An image over a text; callers show the selected choice by the image and colour they pass. */
export function IconTextButton({ width, text, imagePath, textColor, onTap }: IconTextButtonProps) {
  // The ripple is positioned absolutely, so the relative position and hidden overflow keep it
  // within the rounded tile.
  return (
    <div
      role="button"
      data-testid="icon-text-button"
      className="ion-activatable"
      onClick={onTap}
      style={{
        position: 'relative',
        overflow: 'hidden',
        width,
        borderRadius: 16,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        padding: '4px 0',
      }}
    >
      <img src={imagePath} alt="" width={40} height={40} />
      <span
        style={{
          fontSize: 12,
          color: textColor,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          maxWidth: '100%',
        }}
      >
        {text}
      </span>
      <IonRippleEffect />
    </div>
  );
}
