// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../test/dialog_shim';
import { openFullScreenAd, TAP_GUARD_MS } from './full_screen_ad';

// The fake clock must be in place before an ad opens, so that the tap guard runs on it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const dialog = () =>
  document.querySelector<HTMLDialogElement>('dialog[aria-label="Advertisement"]');
/**
 * Finds the first button with exactly this text; the assertion hides an undefined result, so a
 * missing button fails at its first use.
 */
const named = (text: string) =>
  [...document.querySelectorAll('button')].find((button) => button.textContent === text)!;

describe('the full-screen ad', () => {
  it('opens as a modal dialog with the focus on "Close ad", and gives the focus back', () => {
    const coin = document.body.appendChild(document.createElement('button'));
    // The coin must hold the focus before the ad opens, since that is where the focus has to
    // return.
    coin.focus();
    const view = openFullScreenAd('test-ad', () => {});
    expect(dialog()?.open).toBe(true);
    expect(document.activeElement).toBe(named('Close ad'));
    view.remove();
    expect(dialog()).toBeNull();
    expect(document.activeElement).toBe(coin);
  });

  it('takes no tap on its buttons in its first second, then every tap', () => {
    const closes = vi.fn();
    const taps = vi.fn();
    const view = openFullScreenAd('test-ad', closes);
    const extra = view.button('Learn more', taps);
    view.body.append(extra);
    named('Close ad').click();
    // The aria-disabled attribute alone does not stop click(), so the guard itself has to drop
    // these taps.
    extra.click();
    expect(named('Close ad').getAttribute('aria-disabled')).toBe('true');
    vi.advanceTimersByTime(TAP_GUARD_MS - 1);
    named('Close ad').click();
    expect(closes).not.toHaveBeenCalled();
    expect(taps).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(named('Close ad').hasAttribute('aria-disabled')).toBe(false);
    named('Close ad').click();
    extra.click();
    expect(closes).toHaveBeenCalledTimes(1);
    expect(taps).toHaveBeenCalledTimes(1);
  });

  it('closes on Escape (the cancel event) at once, and when the browser closes the dialog', () => {
    const closes = vi.fn();
    openFullScreenAd('test-ad', closes);
    const cancel = new Event('cancel', { cancelable: true });
    dialog()!.dispatchEvent(cancel);
    // Unless the event is prevented, the browser would go on to close the dialog by itself.
    expect(cancel.defaultPrevented).toBe(true);
    expect(closes).toHaveBeenCalledTimes(1);

    // The first ad was never removed, and the lookup returns the first match in the document, so
    // its dialog has to go before the second opens.
    document.body.innerHTML = '';
    const view = openFullScreenAd('test-ad', closes);
    dialog()!.close();
    // The mock is shared by both ads: one call from the cancel event, one from this close.
    expect(closes).toHaveBeenCalledTimes(2);
    // Taken down by its service, it reports no close of its own.
    view.remove();
    expect(closes).toHaveBeenCalledTimes(2);
  });
});
