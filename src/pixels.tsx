import { memo, type Ref } from 'react';
import { cssColor, emptyCell } from './colors';
import './pixels.css';

/**
 * One tile of the well: a rounded square in its grid cell, less a margin of 1 on every side.
 * React draws it once, in its first colour; the well's painter recolours it after that.
 */
export const Pixels = memo(function Pixels({
  color,
  ref,
}: {
  color: number;
  ref?: Ref<HTMLDivElement>;
}) {
  return (
    <div
      ref={ref}
      data-testid="tile"
      className={color === emptyCell ? 'tile' : 'tile filled'}
      style={{ backgroundColor: cssColor(color) }}
    />
  );
});
