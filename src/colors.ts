/** Colours as 0xAARRGGBB, and their CSS form. */
export const grey800 = 0xff424242;
export const grey900 = 0xff212121;
export const white = 0xffffffff;
export const amber = 0xffffc107;
export const red900 = 0xffb71c1c;
export const blue800 = 0xff1565c0;
export const green800 = 0xff2e7d32;
export const buttonBlue = 0xff448aff;

export function cssColor(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, '0')}`;
}
