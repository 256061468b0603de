import type { ReactNode } from 'react';
import { cssColor } from '../colors';
import './game_icon_button.css';

/**
 * An icon button of the game screen: a plain button styled in CSS, so that a tap costs no more
 * than the move it asks for. It shows a press at once through its pressed style.
 */
export function GameIconButton(props: {
  label: string;
  color: number;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className="game-icon-button"
      aria-label={props.label}
      onClick={props.onClick}
      style={{ color: cssColor(props.color) }}
    >
      {props.children}
    </button>
  );
}
