/**
 * Keeps the keyboard inside a full-screen ad: Escape closes it, Tab and Shift+Tab move among its
 * buttons only. Focus starts on the first button. Returns what lets the keyboard go again.
 */
export function holdKeyboard(buttons: readonly HTMLElement[], onClose: () => void): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      onClose();
    } else if (event.key === 'Tab') {
      event.preventDefault();
      const at = buttons.indexOf(document.activeElement as HTMLElement);
      const step = event.shiftKey ? buttons.length - 1 : 1;
      buttons[at < 0 ? 0 : (at + step) % buttons.length].focus();
    }
  };
  document.addEventListener('keydown', onKey, true);
  buttons[0].focus();
  return () => document.removeEventListener('keydown', onKey, true);
}
