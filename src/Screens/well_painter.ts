import { cssColor, emptyCell } from '../colors';
import { wellColors } from './well_colors';

/**
 * Draws the well from the shared game state at every rebuild, straight into the tiles' elements:
 * it works out every tile's colour anew and writes the ones that differ from what the tile shows.
 * A tick changes at most eight tiles, so this is all the work a tick does to the well.
 */
export class WellPainter {
  private readonly tiles: readonly HTMLElement[];
  /** The colour each tile element shows now, as this painter last wrote it; none at first. */
  private readonly shown: number[];
  /** The colours the shared state asks for, worked out anew into this array at every paint. */
  private readonly wanted: number[];
  /** Each colour's CSS text, made once: the well has only nine. */
  private readonly css = new Map<number, string>();

  /** `drawn`: the colours the tiles were drawn in; the first paint writes only what differs. */
  constructor(tiles: readonly HTMLElement[], drawn: readonly number[]) {
    this.tiles = tiles;
    this.shown = [...drawn];
    this.wanted = tiles.map(() => -1);
  }

  readonly paint = () => {
    const colors = wellColors(this.wanted);
    for (let tile = 0; tile < colors.length; tile++) {
      const color = colors[tile];
      if (color === this.shown[tile]) continue;
      this.shown[tile] = color;
      let text = this.css.get(color);
      if (text === undefined) this.css.set(color, (text = cssColor(color)));
      const element = this.tiles[tile];
      element.style.backgroundColor = text;
      element.classList.toggle('filled', color !== emptyCell);
    }
  };
}
