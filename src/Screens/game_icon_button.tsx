import type { ReactNode } from 'react';
import './game_icon_button.css';

/**
 * An icon button of the game screen: a plain button styled in CSS, so that a tap costs no more
 * than the move it asks for. It shows a press at once through its pressed style.
 */
export function GameIconButton(props: {
  label: string;
  /** The glyph's colour. */
  tone: 'white' | 'amber';
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={`game-icon-button ${props.tone}`}
      aria-label={props.label}
      onClick={props.onClick}
    >
      {props.children}
    </button>
  );
}
