/*
 * Checks that the tile edge, blended over each piece colour, has a contrast of at least 3 : 1 with
 * an empty cell, and that the colours alone would not all reach it. Colours pass through composite
 * into channels, then through luminance into a ratio.
 */
import { describe, expect, it } from 'vitest';
import { emptyCell, tileEdge } from '../colors';
import { TetrominoShapes, tetrominoColor } from '../TetrominoShapes/shapes';

/** The colour `over` (with its alpha) laid on the opaque `under`, as 0xRRGGBB channels. */
const composite = (over: number, under: number) => {
  const alpha = ((over >>> 24) & 0xff) / 255;
  return [16, 8, 0].map((shift) => {
    const top = (over >>> shift) & 0xff;
    const bottom = (under >>> shift) & 0xff;
    return top * alpha + bottom * (1 - alpha);
  });
};

/** WCAG's relative luminance of 0–255 channels, and the contrast of two of them. */
const luminance = (channels: number[]) => {
  const [r, g, b] = channels.map((value) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};
const contrast = (a: number[], b: number[]) => {
  // The lighter one goes on top, so the order of the arguments does not matter and the ratio is
  // never below 1: white and black give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
};

describe('a cell of the well', () => {
  // Laid on itself, a colour comes out as its own channels.
  const empty = composite(emptyCell, emptyCell);
  it.each(Object.entries(TetrominoShapes).filter(([, kind]) => typeof kind === 'number'))(
    'of the %s stands out from an empty cell by its edge, 3 : 1 or more',
    (_, kind) => {
      const color = tetrominoColor.get(kind as number)!;
      expect(contrast(composite(tileEdge, color), empty)).toBeGreaterThanOrEqual(3);
    },
  );

  it('needs the edge: without it, some kinds stand out less than 3 : 1', () => {
    const plain = [...tetrominoColor.values()].map((color) => contrast(composite(color, 0), empty));
    expect(Math.min(...plain)).toBeLessThan(3);
  });
});
