import type { ComponentPropsWithRef, ReactNode } from 'react';
import './game_icon_button.css';

/**
 * An icon button of the game screen: a plain button styled in CSS, so that a tap costs no more
 * than the move it asks for. It shows a press at once through its pressed style. What else it is
 * given (a tooltip's ref and listeners) goes to the button itself.
 */
export function GameIconButton({
  label,
  tone,
  children,
  className,
  ...rest
}: ComponentPropsWithRef<'button'> & {
  label: string;
  /** The glyph's colour. */
  tone: 'white' | 'amber';
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      {...rest}
      className={`game-icon-button ${tone}${className ? ` ${className}` : ''}`}
      aria-label={label}
    >
      {children}
    </button>
  );
}
