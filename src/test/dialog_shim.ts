/**
 * jsdom has no modal dialogs: `showModal` and `close` here only open and close the element, as far
 * as a unit test needs. What the top layer does (an inert page, Escape as `cancel`) is left to the
 * browser tests.
 */
const dialog = globalThis.HTMLDialogElement?.prototype;
if (dialog && typeof dialog.showModal !== 'function') {
  dialog.showModal = function (this: HTMLDialogElement) {
    this.setAttribute('open', '');
  };
  dialog.close = function (this: HTMLDialogElement) {
    if (!this.hasAttribute('open')) return;
    this.removeAttribute('open');
    this.dispatchEvent(new Event('close'));
  };
}
