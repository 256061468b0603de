// The launch screen's guard. When the app's own code fails to load while the launch screen shows
// (its entry script gone from the server: a page of the release before, from a deploy half done or
// a cache on the way), the page would stay on the launch screen for good. It loads once more from
// the network instead, past the service worker, which the next load registers again.
addEventListener(
  'error',
  (event) => {
    const script = event.target;
    if (!(script instanceof HTMLScriptElement) || !/\/assets\//.test(script.src)) return;
    try {
      if (sessionStorage.getItem('stakko-relaunched')) return;
      sessionStorage.setItem('stakko-relaunched', '1');
    } catch {
      return;
    }
    const workers = navigator.serviceWorker;
    const unregistered = workers
      ? workers.getRegistrations().then((all) => Promise.all(all.map((r) => r.unregister())))
      : Promise.resolve();
    unregistered.catch(() => {}).then(() => location.reload());
  },
  true,
);
