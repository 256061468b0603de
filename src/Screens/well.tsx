import { memo } from 'react';
import { COLUMNS, ROWS } from '../logic/logic_of_game';
import { Pixels } from '../pixels';
import { useRebuilt, type Rebuilds } from './use_screen_state';
import { wellColors } from './well_colors';

const noVersion = () => 0;

const ROW_INDICES = Array.from({ length: ROWS }, (_, row) => row);
const COLUMN_INDICES = Array.from({ length: COLUMNS }, (_, column) => column);

interface RowProps {
  /** The colours of all 150 tiles; the row draws its own ten. */
  colors: readonly number[];
  row: number;
}

const sameRow = (before: RowProps, after: RowProps) =>
  COLUMN_INDICES.every(
    (column) =>
      before.colors[before.row * COLUMNS + column] === after.colors[after.row * COLUMNS + column],
  );

/** One row of ten tiles, in a layer of its own so that a tick repaints only the rows it changed. */
const WellRow = memo(function WellRow({ colors, row }: RowProps) {
  return (
    <div className="game-well-row">
      {COLUMN_INDICES.map((column) => (
        <Pixels key={column} color={colors[row * COLUMNS + column]} />
      ))}
    </div>
  );
}, sameRow);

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
        {ROW_INDICES.map((row) => (
          <WellRow key={row} colors={colors} row={row} />
        ))}
      </div>
    </div>
  );
});
