// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cssColor, emptyCell } from '../colors';
import { resetGameState } from '../logic/logic_of_game';
import { lockCells, placeAt, spawn } from '../test/well_fixtures';
import { TetrominoShapes } from '../TetrominoShapes/shapes';
import { Rebuilds } from './use_screen_state';
import { Well } from './well';
import { wellColors } from './well_colors';

const { O, T } = TetrominoShapes;

// The well draws from module state, which the tests share.
beforeEach(() => resetGameState());
afterEach(cleanup);

/** The well drawn with its rebuilds, counting React's renders of it and the tiles written since. */
function drawn() {
  const rebuilds = new Rebuilds();
  let renders = 0;
  const view = render(
    <Profiler id="well" onRender={() => renders++}>
      <Well rebuilds={rebuilds} />
    </Profiler>,
  );
  // Document order is tile-index order, so a tile's place in this list is its cell index.
  const tiles = [...view.container.querySelectorAll<HTMLElement>('[data-testid="tile"]')];
  const written = new Set<number>();
  const observer = new MutationObserver((records) => {
    for (const record of records) written.add(tiles.indexOf(record.target as HTMLElement));
  });
  for (const tile of tiles) observer.observe(tile, { attributes: true });
  const colours = () => tiles.map((tile) => tile.style.backgroundColor);
  // Each colour goes through a probe element's style, so both sides of a comparison are in the
  // form the DOM gives back.
  const expected = () =>
    wellColors().map((argb) => {
      const probe = document.createElement('div');
      probe.style.backgroundColor = cssColor(argb);
      return probe.style.backgroundColor;
    });
  // A MutationObserver reports in a microtask, too late for a synchronous test, so the pending
  // records are taken by hand. The set is cleared, not replaced, because the tests hold a
  // reference to it.
  const rebuild = () => {
    written.clear();
    act(() => rebuilds.request());
    observer
      .takeRecords()
      .forEach((record) => written.add(tiles.indexOf(record.target as HTMLElement)));
  };
  // The render count is returned as a function, since a plain number would stay at its value of
  // this moment.
  return { tiles, colours, expected, rebuild, written, renders: () => renders };
}

describe('the well', () => {
  it('draws every rebuild from the shared state, writing only the tiles that changed', () => {
    spawn(O);
    placeAt(4, 5, 14, 15);
    lockCells(T, 140, 141);
    const well = drawn();
    expect(well.tiles).toHaveLength(150);
    expect(well.colours()).toEqual(well.expected());
    const rendersAfterFirst = well.renders();

    // The piece falls a row: two tiles turn grey, two take its colour.
    placeAt(14, 15, 24, 25);
    well.rebuild();
    expect(well.colours()).toEqual(well.expected());
    // Cells 14 and 15 belong to the piece before and after the fall, so their colour stays and
    // they are not written. The comparator is needed because the default sort compares numbers as
    // text.
    expect([...well.written].sort((a, b) => a - b)).toEqual([4, 5, 24, 25]);

    // A rebuild with nothing changed writes nothing.
    well.rebuild();
    expect(well.written.size).toBe(0);
    // Neither rebuild made React render the well; the painter wrote the tiles directly.
    expect(well.renders()).toBe(rendersAfterFirst);
  });

  it('follows a new game at once, whatever it held before', () => {
    spawn(O);
    placeAt(144, 145, 134, 135);
    const well = drawn();
    resetGameState();
    well.rebuild();
    expect(well.colours()).toEqual(well.expected());
    // Guards against both sides agreeing on stale colours: after the reset no cell of the well
    // shows a piece.
    expect(wellColors().every((colour) => colour === emptyCell)).toBe(true);
  });
});
