/**
 * Every colour of the game, defined once, as 0xAARRGGBB. Code uses the numbers (and `cssColor`);
 * CSS files and the launch screen use the custom properties of `colorProperties`, which the build
 * writes into the page.
 */

// The page and the well.
export const pageLight = 0xffffffff;
export const pageDark = 0xff121212;
export const grey800 = 0xff424242;
const grey850 = 0xff303030;
const grey900 = 0xff212121;
export const white = 0xffffffff;
const black87 = 0xde000000;
/** The game screen's page, in both themes. */
export const gamePage = grey850;
/** An empty cell of the well. */
export const emptyCell = grey900;
/** The inner edge of a piece's cell: white over the cell's colour, a lighter tint of it. */
export const tileEdge = 0x73ffffff;
/** A pressed button's wash, and a focused one's ring, over the dark game page. */
const pressedWash = 0x29ffffff;
const focusRing = 0xccffffff;

// Buttons and dialogs.
const amber = 0xffffc107;
export const red900 = 0xffb71c1c;
export const blue800 = 0xff1565c0;
export const green800 = 0xff2e7d32;
const buttonBlue = 0xff448aff;
/** The home screen's raised buttons' shadow: its key, ambient and penumbra layers. */
const shadowKey = 0x33000000;
const shadowAmbient = 0x24000000;
const shadowPenumbra = 0x1f000000;

// The pieces.
export const orange = 0xffffa500;
export const blockBlue = 0xff045afa;
export const pink = 0xffe80b93;
export const yellow = 0xffffff00;
export const green = 0xff12c800;
export const red = 0xffee0000;
export const purple = 0xff901abe;

// The house ads.
const indigo900 = 0xff1a237e;
const indigo800 = 0xff283593;
const indigo600 = 0xff3949ab;
const night = 0xff0d1033;
const adScrim = 0x59000000;
const adLine = 0xb3ffffff;

export function cssColor(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, '0')}`;
}

/** The colours CSS files may use, as custom properties (`var(--stakko-grey-850)`). */
const colorProperties: Readonly<Record<string, number>> = {
  'page-light': pageLight,
  'page-dark': pageDark,
  'text-light': black87,
  'text-dark': white,
  'grey-800': grey800,
  'grey-850': grey850,
  'grey-900': grey900,
  white,
  amber,
  'button-blue': buttonBlue,
  'shadow-key': shadowKey,
  'shadow-ambient': shadowAmbient,
  'shadow-penumbra': shadowPenumbra,
  'pressed-wash': pressedWash,
  'focus-ring': focusRing,
  'tile-edge': tileEdge,
  orange,
  'block-blue': blockBlue,
  pink,
  yellow,
  'indigo-900': indigo900,
  'indigo-800': indigo800,
  'indigo-600': indigo600,
  night,
  'ad-scrim': adScrim,
  'ad-line': adLine,
};

/** The rule that declares every colour property, for a style element in the page's head. */
export function colorPropertiesCss(): string {
  const declarations = Object.entries(colorProperties).map(
    ([name, argb]) => `--stakko-${name}: ${cssColor(argb)};`,
  );
  return `:root { ${declarations.join(' ')} }`;
}
