/**
 * The full-screen ad of either service: a modal `<dialog>` named "Advertisement" in the page's top
 * layer, so the page behind it is inert while it shows. It has a status line and "Close ad" at the
 * top; the service puts its creative below. Drawn with plain DOM: no text of an ad is read as HTML.
 */
import './full_screen_ad.css';

/**
 * For this long after the ad opens its buttons take no tap: the ad opens under the finger that
 * asked for it, and the second tap of a quick double tap must not close it at once.
 */
export const TAP_GUARD_MS = 1000;

export interface FullScreenAdView {
  /** Where the service draws its creative, below the top bar. */
  readonly body: HTMLElement;
  /** Updates the status line with a text of the service's own. */
  setStatus(text: string): void;
  /** The status line says how many seconds are left before the reward. */
  countdown(seconds: number): void;
  /** The status line says the reward is earned. */
  earned(): void;
  /** A button of the ad, guarded like "Close ad" against the taps of its first second. */
  button(text: string, onClick: () => void): HTMLButtonElement;
  remove(): void;
}

/**
 * Opens the ad over everything. Focus moves to "Close ad"; Escape, or the browser closing the
 * dialog, close the ad as the button does, and focus goes back where it was.
 */
export function openFullScreenAd(variant: string, onClose: () => void): FullScreenAdView {
  const previousFocus = document.activeElement as HTMLElement | null;
  const dialog = document.createElement('dialog');
  dialog.className = `full-screen-ad ${variant}`;
  dialog.setAttribute('aria-label', 'Advertisement');
  dialog.setAttribute('aria-modal', 'true');

  let armed = false;
  const guarded: HTMLButtonElement[] = [];
  const button = (text: string, onClick: () => void) => {
    const node = document.createElement('button');
    node.type = 'button';
    node.textContent = text;
    if (!armed) node.setAttribute('aria-disabled', 'true');
    node.addEventListener('click', () => {
      if (armed) onClick();
    });
    guarded.push(node);
    return node;
  };
  const arm = setTimeout(() => {
    armed = true;
    for (const node of guarded) node.removeAttribute('aria-disabled');
  }, TAP_GUARD_MS);

  const status = document.createElement('p');
  status.className = 'full-screen-ad-status';
  status.setAttribute('role', 'status');
  // The line changes every second of the countdown: a screen reader hears it from `announcer`,
  // at the countdown's start and at the reward, not at every second.
  status.setAttribute('aria-live', 'off');
  const announcer = document.createElement('p');
  announcer.className = 'full-screen-ad-announcer';
  announcer.setAttribute('aria-live', 'polite');
  const close = button('Close ad', onClose);
  close.classList.add('full-screen-ad-close');
  const bar = document.createElement('div');
  bar.className = 'full-screen-ad-bar';
  bar.append(status, announcer, close);
  const body = document.createElement('div');
  body.className = 'full-screen-ad-body';
  dialog.append(bar, body);

  let removed = false;
  // Escape is a close, not a tap: it works from the start.
  dialog.addEventListener('cancel', (event) => {
    event.preventDefault();
    onClose();
  });
  // Tab goes round the ad's own buttons; a modal dialog alone would let it leave the page.
  dialog.addEventListener('keydown', (event) => {
    // Of the buttons that show: an ad's icon may be hidden until its time.
    const round = guarded.filter((node) => node.isConnected && !node.hidden);
    if (event.key !== 'Tab' || round.length === 0) return;
    event.preventDefault();
    const at = round.indexOf(document.activeElement as HTMLButtonElement);
    const step = event.shiftKey ? round.length - 1 : 1;
    round[at < 0 ? 0 : (at + step) % round.length].focus();
  });
  // A browser may close a modal dialog by itself (a second Escape with no user activation).
  dialog.addEventListener('close', () => {
    if (!removed) onClose();
  });

  document.body.append(dialog);
  dialog.showModal();
  close.focus();

  const setStatus = (text: string) => {
    status.textContent = text;
  };
  let counting = false;
  return {
    body,
    setStatus,
    countdown: (seconds) => {
      setStatus(`Reward in ${seconds} s`);
      if (counting) return;
      counting = true;
      announcer.textContent = `Reward in ${seconds} s`;
    },
    earned: () => {
      setStatus('Reward earned! Close the ad to go on.');
      announcer.textContent = 'Reward earned! Close the ad to go on.';
    },
    button,
    remove: () => {
      if (removed) return;
      removed = true;
      clearTimeout(arm);
      dialog.close();
      dialog.remove();
      if (previousFocus?.isConnected) previousFocus.focus();
    },
  };
}
