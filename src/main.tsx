import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import type { AdService } from './ads/ad_service';
import { AdServiceContext } from './ads/ad_service_context';
import { UnavailableAdService } from './ads/unavailable_ad_service';
import { followNewReleases, reloadForNewRelease } from './app_update';
import './app.css';
import { HistoryStack } from './navigation/history_stack';
import { NavigationStack } from './navigation/navigation_stack';
import { HomePage } from './Screens/home_page';

/** The longest start-up waits for the ad service; a game without ads beats no game. */
const AD_INIT_LIMIT_MS = 10_000;

/**
 * The app root: the home screen on the page stack. The UI toolkit and its theme come with the
 * screens that use them, after the first screen.
 */
export function StakkoGame({ ads, history }: { ads: AdService; history: HistoryStack }) {
  return (
    <AdServiceContext.Provider value={ads}>
      <NavigationStack root={<HomePage />} history={history} />
    </AdServiceContext.Provider>
  );
}

/**
 * The advertising service the build chose (VITE_AD_SERVICE): the local house network by default,
 * a VAST ad server, or the open auction (Prebid). Only the chosen one's code is in the build and
 * loaded. The page shows it under its name for tests, whose counters (ads made, disposed, ...)
 * the browser tests and the benchmark read.
 */
async function makeAdService(history: HistoryStack): Promise<AdService> {
  const { makeAdService } = await import('virtual:ad-service');
  const ads = makeAdService(history);
  Object.defineProperty(window, __STAKKO_AD_SERVICE_TEST_NAME__, { value: ads });
  return ads;
}

/**
 * Makes the chosen service and waits for its initialisation, 10 s at most for both. A service
 * that could not be made (its code did not load) is replaced by one whose loads all fail, so the
 * screens retry as usual; one that did not initialise in time is used as it is.
 */
async function startAdService(history: HistoryStack): Promise<AdService> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), AD_INIT_LIMIT_MS);
  });
  let ads: AdService | 'timeout';
  try {
    ads = await Promise.race([makeAdService(history), limit]);
  } catch (error) {
    clearTimeout(timer);
    // Its code may be gone from the server, replaced by a new release's: nothing is lost yet.
    if (reloadForNewRelease()) return new Promise<AdService>(() => {});
    console.log(`Ad service could not be made: ${error}; starting without ads.`);
    return new UnavailableAdService(String(error));
  }
  if (ads === 'timeout') {
    console.log('Ad service could not be made in 10 s; starting without ads.');
    return new UnavailableAdService('its code did not load in 10 s');
  }
  try {
    const outcome = await Promise.race([ads.initialize().then(() => 'ready' as const), limit]);
    if (outcome === 'timeout')
      console.log('Ad service did not initialise in 10 s; starting without it.');
  } catch (error) {
    console.log(`Ad service failed to initialise: ${error}`);
  } finally {
    clearTimeout(timer);
  }
  return ads;
}

/**
 * Follows new releases (see `followNewReleases`): a page switches on the home screen with nothing
 * over it, before any game has begun in it. A game screen pushed begins one, and a game the
 * player left for the home screen is kept as it was, so a page that has had one switches at its
 * next launch instead.
 */
function switchToNewReleasesSafely(history: HistoryStack) {
  let gameBegun = false;
  history.subscribe(() => {
    if (history.depth > 0 && !history.isLayerOverPages()) gameBegun = true;
  });
  followNewReleases({
    get depth() {
      return history.depth;
    },
    subscribe: history.subscribe,
    nothingToLose: () => !gameBegun,
  });
  // A chunk of this release's that is gone from the server: the page goes on in the new one.
  window.addEventListener('vite:preloadError', (event) => {
    if (reloadForNewRelease()) event.preventDefault();
  });
}

async function main() {
  // Started once for the page, not from an effect, so that the step back over a reloaded page's
  // dead entries is taken once, also under the development double mount.
  const history = new HistoryStack(window);
  history.start();
  switchToNewReleasesSafely(history);
  const ads = await startAdService(history);
  const root = createRoot(document.getElementById('root')!);
  // Rendered in slices, so that the first render does not hold the page in one long task.
  startTransition(() =>
    root.render(
      <StrictMode>
        <StakkoGame ads={ads} history={history} />
      </StrictMode>,
    ),
  );
}

void main();
