/**
 * A video ad's icons (the ad-choices icon among them), over the video at their place and time.
 * Only image icons are shown: an HTML or iframe icon would run the ad's code in the page.
 */
import type { FullScreenAdView } from '../full_screen_ad';
import { requestUrl } from './shared/vast_urls';

/** No icon is larger than this, in CSS pixels, whatever the answer says. */
const MAX_ICON_SIZE = 120;
/** No ad shows more icons than this: the first ones it lists that can be shown. */
const MAX_ICONS = 3;
/**
 * An icon image larger than this, in pixels of its file, is refused before it is ever drawn: an
 * icon is shown at 120 CSS pixels at most, and a huge image costs the page its decoding.
 */
const MAX_ICON_PIXELS = 1024 * 1024;

/** An icon the game can show, read from the library's parsed icon. */
export interface IconChoice {
  image: string;
  label: string;
  width: number;
  height: number;
  x: 'left' | 'right' | number;
  y: 'top' | 'bottom' | number;
  /** Seconds of the video: shown from `from` until `until` (the end when Infinity). */
  from: number;
  until: number;
  clickThrough: string | null;
  clickTracking: unknown[];
  viewTracking: string | null;
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
const seconds = (value: unknown) => (typeof value === 'number' && value > 0 ? value : 0);
const size = (value: unknown) =>
  typeof value === 'number' && value > 0 ? Math.min(value, MAX_ICON_SIZE) : 0;
const place = <T extends string>(value: unknown, sides: readonly T[]): T | number =>
  sides.includes(value as T) ? (value as T) : Math.max(0, Number(value) || 0);

/**
 * The creative's first icons with an http(s) image resource and a size, `MAX_ICONS` at most; the
 * others are refused.
 */
export function chooseIcons(creative: unknown): IconChoice[] {
  const icons = (creative as { icons?: unknown } | null)?.icons;
  if (!Array.isArray(icons)) return [];
  const chosen: IconChoice[] = [];
  for (const icon of icons as (Record<string, unknown> | null)[]) {
    if (chosen.length === MAX_ICONS) break;
    const choice = readIcon(icon);
    if (choice) chosen.push(choice);
  }
  return chosen;
}

function readIcon(icon: Record<string, unknown> | null): IconChoice | null {
  if (!icon || !text(icon.type).startsWith('image/')) return null;
  const image = requestUrl(icon.staticResource);
  const width = size(icon.width);
  const height = size(icon.height);
  if (!image || !width || !height) return null;
  const from = seconds(icon.offset);
  const duration = seconds(icon.duration);
  return {
    image,
    label: text(icon.altText) || text(icon.hoverText) || 'About this ad',
    width,
    height,
    x: place(icon.xPosition, ['left', 'right'] as const),
    y: place(icon.yPosition, ['top', 'bottom'] as const),
    from,
    until: duration ? from + duration : Infinity,
    clickThrough: text(icon.iconClickThroughURLTemplate) || null,
    clickTracking: Array.isArray(icon.iconClickTrackingURLTemplates)
      ? icon.iconClickTrackingURLTemplates
      : [],
    viewTracking: text(icon.iconViewTrackingURLTemplate) || null,
  };
}

export interface IconLayer {
  /** Shows the icons whose time it is at this second of the video, and hides the others. */
  update(currentTime: number): void;
}

/** What the icons tell their ad: that one was shown for the first time, or tapped. */
export interface IconEvents {
  onShown: (icon: IconChoice) => void;
  onTapped: (icon: IconChoice) => void;
}

/**
 * Puts the icons over the stage, each a button of the ad (they go with the ad's view), inside the
 * picture (the stage clips them). An icon shows once its image has come and is of a sane size;
 * the ad hears of its first showing and of every tap.
 */
export function drawIcons(
  view: FullScreenAdView,
  stage: HTMLElement,
  icons: readonly IconChoice[],
  events: IconEvents,
): IconLayer {
  const shown = icons.map((icon) => {
    const button = view.button(icon.label, () => events.onTapped(icon));
    button.textContent = '';
    button.className = 'vast-ad-icon';
    button.setAttribute('aria-label', icon.label);
    button.hidden = true;
    const side = (value: string | number, start: string, end: string) =>
      value === end ? { [end]: '0px' } : { [start]: `${value === start ? 0 : value}px` };
    Object.assign(button.style, side(icon.x, 'left', 'right'), side(icon.y, 'top', 'bottom'));
    const image = document.createElement('img');
    image.alt = '';
    image.width = icon.width;
    image.height = icon.height;
    const entry = { icon, button, viewed: false, ready: false };
    // Fetched while its button is hidden, where the browser does not decode it; measured first.
    image.addEventListener(
      'load',
      () => {
        const pixels = image.naturalWidth * image.naturalHeight;
        if (pixels > 0 && pixels <= MAX_ICON_PIXELS) entry.ready = true;
        else image.removeAttribute('src');
      },
      { once: true },
    );
    image.src = icon.image;
    button.append(image);
    stage.append(button);
    return entry;
  });
  return {
    update(currentTime) {
      for (const entry of shown) {
        const due = entry.ready && currentTime >= entry.icon.from && currentTime < entry.icon.until;
        entry.button.hidden = !due;
        if (due && !entry.viewed) {
          entry.viewed = true;
          events.onShown(entry.icon);
        }
      }
    },
  };
}
