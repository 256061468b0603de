/**
 * A promise that settles in a task of its own, right after this one: a message to itself, not a
 * timer (a page's timers may be held back, and tests that stop the clock stop timers too).
 */
export function nextTask(): Promise<void> {
  return new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
