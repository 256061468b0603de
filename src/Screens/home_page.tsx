import { lazy, Suspense, useEffect, useState } from 'react';
import { bannerAdUnitId } from '../ads/ad_settings';
import { useAdService } from '../ads/ad_service_context';
import { useNavigation } from '../navigation/navigation_stack';
import { BannerView } from './banner_view';
import './home_page.css';
import { HomePageState } from './home_page_state';
import { useRebuilt, useScreenState } from './use_screen_state';

// What the first screen does not need, the UI toolkit among it, is loaded after it: a second
// after the home screen has shown, when the page is idle, so that the first screen has the
// network and the thread to itself and PLAY still finds the game screen ready.
// A screen whose code has come is drawn at once; one that is still on its way suspends until then
// (React then holds the page back a little, so as not to flash an empty one).
type GameBoardModule = typeof import('./game_board');
type DeveloperPanelModule = typeof import('./developer_panel');
let gameBoardModule: GameBoardModule | null = null;
let developerPanelModule: DeveloperPanelModule | null = null;
const loadGameBoard = () => import('./game_board').then((m) => (gameBoardModule = m));
const loadDeveloperPanel = () =>
  import('./developer_panel').then((m) => (developerPanelModule = m));
const LazyGameBoard = lazy(() => loadGameBoard().then((m) => ({ default: m.GameBoard })));
const LazyDeveloperPanel = lazy(() =>
  loadDeveloperPanel().then((m) => ({ default: m.DeveloperPanel })),
);

function GameBoard() {
  const Loaded = gameBoardModule?.GameBoard;
  return Loaded ? (
    <Loaded />
  ) : (
    <Suspense fallback={null}>
      <LazyGameBoard />
    </Suspense>
  );
}

function DeveloperPanel() {
  const Loaded = developerPanelModule?.DeveloperPanel;
  return Loaded ? (
    <Loaded />
  ) : (
    <Suspense fallback={null}>
      <LazyDeveloperPanel />
    </Suspense>
  );
}
const PRELOAD_AFTER_MS = 1000;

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
  const { push } = useNavigation();
  const { screen, rebuilds } = useScreenState(
    (rebuild) => new HomePageState({ ads, bannerAdUnitId, rebuild }),
    ads,
  );
  const bannerReady = useRebuilt(rebuilds, () => screen._isBannerAdReady);
  const [panelOpened, setPanelOpened] = useState(0);
  useEffect(
    () =>
      whenIdleAfter(PRELOAD_AFTER_MS, () => {
        void loadGameBoard();
        void loadDeveloperPanel();
      }),
    [],
  );

  const play = () => push(<GameBoard />);

  return (
    <div className="home-page">
      <main className="home-main">
        <button
          type="button"
          className="home-button play"
          onClick={play}
          onPointerEnter={() => void loadGameBoard()}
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
      {bannerReady && screen._bannerAd && <BannerView banner={screen._bannerAd} />}
      {panelOpened > 0 && <DeveloperPanel key={panelOpened} />}
    </div>
  );
}
