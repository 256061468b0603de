import { memo } from 'react';
import { COLUMNS, ROWS } from '../logic/logic_of_game';
import { Pixels } from '../pixels';
import { useRebuilt, type Rebuilds } from './use_screen_state';
import { wellColors } from './well_colors';

const noVersion = () => 0;

/** One row of ten tiles, in a layer of its own so that a tick repaints only the rows it changed. */
const WellRow = memo(
  function WellRow({ colors }: { colors: readonly number[] }) {
    return (
      <div className="game-well-row">
        {colors.map((color, column) => (
          <Pixels key={column} color={color} />
        ))}
      </div>
    );
  },
  (before, after) => before.colors.every((color, column) => color === after.colors[column]),
);

/**
 * The well: 150 tiles in ten columns, drawn from the shared game state on every rebuild of its
 * screen. A tick redraws only the rows, and in them the tiles, whose colours changed.
 */
export const Well = memo(function Well({ rebuilds }: { rebuilds: Rebuilds | null }) {
  useRebuilt(rebuilds, rebuilds?.current ?? noVersion);
  const colors = wellColors();
  return (
    <div data-testid="well" className="game-well" role="img" aria-label="The well">
      <div className="game-well-grid">
        {Array.from({ length: ROWS }, (_, row) => (
          <WellRow key={row} colors={colors.slice(row * COLUMNS, (row + 1) * COLUMNS)} />
        ))}
      </div>
    </div>
  );
});
