/** The local network's own creatives, drawn with plain DOM so the network needs no UI toolkit. */

const BLOCK_COLOURS = ['#ffa500', '#045afa', '#e80b93', '#ffff00', '#12c800', '#ee0000', '#901abe'];

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

function blockRow(size: number): HTMLElement {
  const row = element('div', { display: 'flex', gap: '2px' });
  row.setAttribute('aria-hidden', 'true');
  for (const colour of BLOCK_COLOURS.slice(0, 4)) {
    row.append(
      element('span', {
        width: `${size}px`,
        height: `${size}px`,
        borderRadius: `${size / 4}px`,
        background: colour,
      }),
    );
  }
  return row;
}

/** The 320 × 50 house banner. */
export function drawBanner(box: HTMLElement): () => void {
  const banner = element('div', {
    width: '320px',
    height: '50px',
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    gap: '12px',
    padding: '0 12px',
    background: 'linear-gradient(90deg, #1a237e, #3949ab)',
    color: '#ffffff',
    font: '600 15px system-ui, sans-serif',
    overflow: 'hidden',
  });
  banner.setAttribute('role', 'img');
  banner.setAttribute('aria-label', 'Ad: STAKKO Game, stack the blocks and clear the rows');
  const words = element('div', { display: 'flex', flexDirection: 'column', lineHeight: '1.2' });
  words.append(
    element('span', {}, 'STAKKO Game'),
    element(
      'span',
      { font: '400 12px system-ui, sans-serif', opacity: '0.85' },
      'Clear rows, beat your best',
    ),
  );
  const tag = element(
    'span',
    {
      marginLeft: 'auto',
      font: '700 10px system-ui, sans-serif',
      border: '1px solid rgba(255,255,255,0.7)',
      borderRadius: '3px',
      padding: '1px 4px',
    },
    'AD',
  );
  banner.append(blockRow(12), words, tag);
  box.append(banner);
  return () => banner.remove();
}

export interface FullScreenAdView {
  /** Updates the line under the ad: the countdown, then the reward. */
  setStatus(text: string): void;
  remove(): void;
}

/**
 * The full-screen rewarded ad, above everything else on the page. Focus moves into it and stays in
 * it; Escape or the close button close it, and focus goes back where it was.
 */
export function drawFullScreenAd(onClose: () => void): FullScreenAdView {
  const previousFocus = document.activeElement as HTMLElement | null;
  const overlay = element('div', {
    position: 'fixed',
    inset: '0',
    zIndex: '100000',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '24px',
    padding: 'env(safe-area-inset-top) 24px env(safe-area-inset-bottom)',
    background: 'radial-gradient(circle at 50% 30%, #283593, #0d1033)',
    color: '#ffffff',
    font: '16px system-ui, sans-serif',
    textAlign: 'center',
  });
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', 'Advertisement');

  const close = element(
    'button',
    {
      position: 'absolute',
      top: 'calc(env(safe-area-inset-top) + 12px)',
      right: '12px',
      minWidth: '48px',
      minHeight: '48px',
      padding: '0 14px',
      border: '1px solid rgba(255,255,255,0.8)',
      borderRadius: '24px',
      background: 'rgba(0,0,0,0.35)',
      color: '#ffffff',
      font: '600 15px system-ui, sans-serif',
      cursor: 'pointer',
    },
    'Close ad',
  );
  close.type = 'button';
  close.addEventListener('click', onClose);

  const title = element(
    'div',
    { font: '800 40px system-ui, sans-serif', letterSpacing: '2px' },
    'STAKKO',
  );
  const pitch = element(
    'p',
    { margin: '0', maxWidth: '20em', lineHeight: '1.5' },
    'Seven pieces. One well. How many rows can you clear before the blocks reach the top?',
  );
  const status = element('p', { margin: '0', font: '600 18px system-ui, sans-serif' });
  status.setAttribute('role', 'status');
  status.setAttribute('aria-live', 'polite');
  const label = element(
    'span',
    { font: '700 11px system-ui, sans-serif', opacity: '0.8' },
    'HOUSE AD',
  );

  overlay.append(close, label, blockRow(28), title, pitch, status);

  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      onClose();
    } else if (event.key === 'Tab') {
      // The close button is the only thing to focus in the ad.
      event.preventDefault();
      close.focus();
    }
  };
  document.addEventListener('keydown', onKey, true);
  document.body.append(overlay);
  close.focus();

  return {
    setStatus: (text) => {
      status.textContent = text;
    },
    remove: () => {
      document.removeEventListener('keydown', onKey, true);
      overlay.remove();
      if (previousFocus?.isConnected) previousFocus.focus();
    },
  };
}
