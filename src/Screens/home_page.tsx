import { lazy, Suspense, useEffect, useRef, useState, type ComponentType } from 'react';
import { bannerAdUnitId } from '../ads/ad_settings';
import { lazyLibrary } from '../lazy_library';
import { useAdService } from '../ads/ad_service_context';
import { reloadForNewRelease } from '../app_update';
import { nextTask } from '../timing/next_task';
import { useNavigation, useRootOnTop } from '../navigation/navigation_stack';
import { BannerView } from './banner_view';
import './home_page.css';
import { HomePageState } from './home_page_state';
import { useRebuilt, useScreenState } from './use_screen_state';

// What the first screen does not need, the UI toolkit among it, is loaded after it: a second
// after the home screen has shown, when the page is idle, so that the first screen has the
// network and the thread to itself and PLAY still finds the game screen ready.
const PRELOAD_AFTER_MS = 1000;

/**
 * A chunk's import, tried once more when it fails (a request the network dropped). When it fails
 * again the chunk is gone from the server, replaced by a new release's, and the page loads again
 * into that release: nothing is lost, as no game has begun when the game screen's code is first
 * needed. Meanwhile the screen waits, with the import that never ends.
 */
function importOrReload<M>(load: () => Promise<M>): Promise<M> {
  return load()
    .catch(() => load())
    .catch((error: unknown) => {
      if (reloadForNewRelease()) return new Promise<M>(() => {});
      throw error;
    });
}

/**
 * A screen whose code is loaded apart. Once the code has come the screen is drawn at once; while
 * it is still on its way the screen suspends until then (and React then holds the page back a
 * little, so as not to flash an empty one).
 */
function loadedApart<M>(load: () => Promise<M>, pick: (module: M) => ComponentType) {
  let Loaded: ComponentType | null = null;
  // One load for every caller (PLAY's pointer, the idle preload, the screen itself).
  const preload = lazyLibrary(() => importOrReload(load).then((module) => (Loaded = pick(module))));
  const Lazy = lazy(() => preload().then((component) => ({ default: component })));
  function Screen() {
    // Chosen once for the screen's life: switching from the suspending tree to the loaded one
    // when the code comes would mount the screen a second time, and a panel opened before would
    // lose its back layer to the remount.
    const [Ready] = useState(() => Loaded);
    return Ready ? (
      <Ready />
    ) : (
      <Suspense fallback={null}>
        <Lazy />
      </Suspense>
    );
  }
  return { Screen, preload };
}

// The toolkit's styling first, then the game screen, each evaluated in a task of its own: on a
// slow phone the two together were one task of about 50 ms, which a quick player's PLAY met.
const gameBoard = loadedApart(
  () => import('./toolkit_theme').then(nextTask).then(() => import('./game_board')),
  (module) => module.GameBoard,
);
const developerPanel = loadedApart(
  () => import('./developer_panel'),
  (module) => module.DeveloperPanel,
);
const GameBoard = gameBoard.Screen;
const DeveloperPanel = developerPanel.Screen;

/** Runs `load` once the page has been idle after `ms`; returns what cancels it. */
function whenIdleAfter(ms: number, load: () => void): () => void {
  let idle: number | null = null;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(load);
    else load();
  }, ms);
  return () => {
    clearTimeout(timer);
    if (idle !== null) cancelIdleCallback(idle);
  };
}

export function HomePage() {
  const ads = useAdService();
  const { push, prepare } = useNavigation();
  const playRef = useRef<HTMLButtonElement>(null);
  const { screen, rebuilds } = useScreenState(
    (rebuild) => new HomePageState({ ads, bannerAdUnitId, rebuild }),
    ads,
  );
  const bannerReady = useRebuilt(rebuilds, () => screen._isBannerAdReady);
  const [panelOpened, setPanelOpened] = useState(0);
  useEffect(
    () =>
      whenIdleAfter(PRELOAD_AFTER_MS, () => {
        // The game screen is drawn ahead too, out of sight, so that PLAY shows it at once.
        void gameBoard.preload().then(() => prepare(<GameBoard />));
        void developerPanel.preload();
      }),
    [prepare],
  );

  const play = () => push(<GameBoard />);

  // Back home from the game screen, the focus, lost with the page that had it, is on PLAY again.
  useRootOnTop(() =>
    requestAnimationFrame(() => {
      const active = document.activeElement;
      if (!active || active === document.body || active.closest('[inert]')) {
        playRef.current?.focus({ preventScroll: true });
      }
    }),
  );

  return (
    <div className="home-page">
      <main className="home-main">
        <button
          ref={playRef}
          type="button"
          className="home-button play"
          onClick={play}
          onPointerEnter={() => void gameBoard.preload()}
        >
          PLAY
        </button>
        <button
          type="button"
          className="home-button developer"
          onClick={() => setPanelOpened((n) => n + 1)}
        >
          DEVELOPER
        </button>
      </main>
      {bannerReady && <BannerView embed={screen.embedBanner} />}
      {panelOpened > 0 && <DeveloperPanel key={panelOpened} />}
    </div>
  );
}
