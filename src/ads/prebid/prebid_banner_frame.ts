/**
 * The frame a banner creative is shown in: the frame page (`ad_frame.html`, with a policy of its
 * own for ads; the game's own, or the one on the build's frame origin), in a sandbox without
 * `allow-same-origin`, `allow-top-navigation` or `allow-modals`, and with no powerful feature
 * delegated to it: the creative's script runs, but cannot read or change the game's page, storage
 * or cookies, navigate the page, open dialogs or play sound. Its clicks open new tabs.
 */
import './prebid_ads.css';

/** How often the frame checks that it is still in sight. */
const SIGHT_CHECK_MS = 500;

/**
 * Where the frame page is: on the build's frame origin, an origin with no cookies or storage of
 * the game's, which keeps a creative off the game's origin even if the sandbox were lost; or the
 * game's own.
 */
const FRAME_PAGE = `${import.meta.env.VITE_AD_FRAME_ORIGIN || import.meta.env.BASE_URL.replace(/\/$/, '')}/ad_frame.html`;

const SANDBOX = 'allow-scripts allow-popups allow-popups-to-escape-sandbox';
const NO_FEATURES = [
  'autoplay',
  'camera',
  'microphone',
  'geolocation',
  'payment',
  'fullscreen',
  'clipboard-write',
]
  .map((feature) => `${feature} 'none'`)
  .join('; ');

/** The windows of the frame pages shown now: the only senders of render messages Prebid hears. */
const framePages = new Set<Window>();
let gateInstalled = false;

/**
 * Prebid answers every render message that reaches the game's window, whoever sent it, and keeps
 * a record of each (a flood of 47,000 kept 50 MB). A creative can post to the game's window
 * directly (`top.postMessage`), past its frame page, as fast as it likes: such a message is
 * stopped before Prebid hears it, so that a flood costs the game nothing but the check. The
 * window's listeners run in the order they were added, so this one is added before Prebid's
 * code is evaluated.
 */
export function installMessageGate() {
  if (gateInstalled) return;
  gateInstalled = true;
  window.addEventListener(
    'message',
    (event) => {
      if (event.source && framePages.has(event.source as Window)) return;
      if (typeof event.data === 'string' && event.data.includes('Prebid')) {
        event.stopImmediatePropagation();
      }
    },
    { capture: true },
  );
}

/**
 * Puts the bid's frame in the box; returns what takes it out again (and ends its creative).
 *
 * Where the browser runs a sandboxed frame in the page's own process (phones may: Chromium on
 * Linux runs it in a process of its own), a creative that spins the CPU would hold the game back.
 * So once the frame is out of sight (a screen covers the one it is on), its creative is ended; a
 * creative is shown once only, so when the strip comes back in sight `onEnded` says so, and the
 * service sells it a new one.
 */
export function embedBannerFrame(
  box: HTMLElement,
  bid: { adId: string },
  [width, height]: [number, number],
  onEnded: () => void,
): () => void {
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', SANDBOX);
  frame.setAttribute('allow', NO_FEATURES);
  frame.title = 'Advertisement';
  frame.className = 'prebid-banner';
  frame.width = String(width);
  frame.height = String(height);
  // The page is told the bid and the game's origin, the only window it will speak to.
  const hash = new URLSearchParams({ ad: bid.adId, game: location.origin });
  frame.src = `${FRAME_PAGE}#${hash}`;
  box.append(frame);
  // A frame with the focus matches no `:focus` of the page's (the focus is in the frame's own
  // document), so its ring is drawn by a class: set when the page loses the focus to it.
  const markFocus = () =>
    setTimeout(() => frame.classList.toggle('has-focus', document.activeElement === frame));
  window.addEventListener('blur', markFocus);
  window.addEventListener('focus', markFocus);
  const page = frame.contentWindow;
  if (page) framePages.add(page);
  const forget = () => {
    if (page) framePages.delete(page);
    window.removeEventListener('blur', markFocus);
    window.removeEventListener('focus', markFocus);
  };
  // Shown; ended (taken out while out of sight: a new one when back in sight); or refused (it
  // added history entries: none sold again until the strip has been out of sight).
  let state: 'shown' | 'ended' | 'refused' = 'shown';
  const takeOut = () => {
    forget();
    frame.remove();
  };
  // The entries of the tab's history that are no page's of the game: the browser counts them in
  // `history.length`, the game's own alone in its Navigation API's entries. More of them now
  // than when the creative came is the creative's doing (a creative framed by its URL is a page
  // of its own, and may push entries, up to the browser's cap; one that navigates adds one).
  // Without that API (older engines) the game cannot tell, and does nothing: none are counted.
  const othersEntries = () =>
    typeof navigation === 'undefined' ? 0 : history.length - navigation.entries().length;
  const othersAtStart = othersEntries();
  // Whether the frame is drawn (not under a screen that covers its own): asked every half
  // second, which costs next to nothing.
  const watch = setInterval(() => {
    const inSight = box.checkVisibility();
    const added = othersEntries() - othersAtStart;
    if (state === 'shown' && inSight && added > 0) {
      // Ended at once, and the tab taken back over its entries, which stand after the game's
      // own (those ahead of it went with the creative's first), so that a back from the home
      // screen leaves the app again; the ones left ahead go with the game's next entry.
      state = 'refused';
      takeOut();
      history.go(-added);
    } else if (state !== 'ended' && !inSight) {
      // Taken out, not sent elsewhere: a frame that navigates adds an entry to the page's
      // history, which the back action would then take.
      state = 'ended';
      takeOut();
    } else if (state === 'ended' && inSight) {
      clearInterval(watch);
      onEnded();
    }
  }, SIGHT_CHECK_MS);
  return () => {
    clearInterval(watch);
    forget();
    frame.remove();
  };
}
