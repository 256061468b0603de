import { memo, useLayoutEffect, useRef, useState } from 'react';
import { COLUMNS, ROWS } from '../logic/logic_of_game';
import { Pixels } from '../pixels';
import type { Rebuilds } from './use_screen_state';
import { wellColors } from './well_colors';
import { WellPainter } from './well_painter';

const ROW_INDICES = Array.from({ length: ROWS }, (_, row) => row);
const COLUMN_INDICES = Array.from({ length: COLUMNS }, (_, column) => column);

/**
 * The well: 150 tiles in ten columns. React draws it once; from then on its painter draws it from
 * the shared game state at every rebuild of its screen, writing only the tiles whose colour
 * changed, with no render of its own. Each row is a layer of its own, so that a tick repaints only
 * the rows it changed.
 */
export const Well = memo(function Well({ rebuilds }: { rebuilds: Rebuilds }) {
  // The colours of the first drawing; after it, the painter keeps the tiles up to date.
  const [first] = useState(wellColors);
  /** The tiles' elements in tile-index order, as React made them. */
  const tiles = useRef<HTMLElement[]>([]);
  useLayoutEffect(() => {
    const painter = new WellPainter(tiles.current, first);
    // The shared state may have moved on between the first drawing and now.
    painter.paint();
    return rebuilds.subscribe(painter.paint);
  }, [rebuilds, first]);
  return (
    <div data-testid="well" className="game-well" role="img" aria-label="The well">
      <div className="game-well-grid">
        {ROW_INDICES.map((row) => (
          <div key={row} className="game-well-row">
            {COLUMN_INDICES.map((column) => {
              const index = row * COLUMNS + column;
              return (
                <Pixels
                  key={column}
                  color={first[index]}
                  ref={(node) => {
                    if (node) tiles.current[index] = node;
                  }}
                />
              );
            })}
          </div>
        ))}
      </div>
    </div>
  );
});
