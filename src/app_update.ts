/**
 * New releases, as a page meets them. The service worker of a new release takes over as soon as
 * it is installed, so the next load or launch of the app runs it. A page already open runs the
 * release it was loaded with until it switches, by reloading, at a safe moment: the home screen
 * on top with nothing over it (no game screen, dialog, panel or ad) and no game to lose (none
 * begun since the page loaded, or the last one over). A game left running stays undisturbed.
 */

/** The key, in the tab's session storage, of the release a reload was made for. */
const RELOADED_FOR = 'stakko-reloaded-for';

/** This page's release, as its build named it. */
const release = __STAKKO_RELEASE__;

/**
 * Loads the page again, for a release it cannot run on with (a chunk of its own that is gone
 * from the server): once for this page's release, so that a server that has lost a file for good
 * does not reload the page without end. Returns whether it reloads.
 */
export function reloadForNewRelease(): boolean {
  try {
    if (sessionStorage.getItem(RELOADED_FOR) === release) return false;
    sessionStorage.setItem(RELOADED_FOR, release);
  } catch {
    // No session storage: reload all the same; the next page has its own release then.
  }
  location.reload();
  return true;
}

export interface SafeMoment {
  /** How many layers are over the home screen. */
  readonly depth: number;
  /** Calls `listener` whenever a layer opens or closes; returns what stops it. */
  subscribe(listener: () => void): () => void;
  /** Whether no game would be lost. */
  nothingToLose(): boolean;
}

/** Switches this page to a new release when its worker takes over, at the first safe moment. */
export function followNewReleases(moment: SafeMoment): void {
  const workers = navigator.serviceWorker;
  if (!workers) return;
  // The first worker of a first visit takes control of the page too: that is no new release.
  let controlled = workers.controller !== null;
  let newRelease = false;
  const switchWhenSafe = () => {
    if (newRelease && moment.depth === 0 && moment.nothingToLose()) {
      newRelease = false;
      reloadForNewRelease();
    }
  };
  workers.addEventListener('controllerchange', () => {
    if (!controlled) {
      controlled = true;
      return;
    }
    newRelease = true;
    switchWhenSafe();
  });
  // Only a layer closing can make the moment safe.
  moment.subscribe(switchWhenSafe);
}
