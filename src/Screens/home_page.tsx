import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { lazy, Suspense, useState } from 'react';
import background from '../../assets/back.png';
import { bannerAdUnitId } from '../ads/ad_settings';
import { useAdService } from '../ads/ad_service_context';
import { buttonBlue, cssColor, white } from '../colors';
import { useNavigation } from '../navigation/navigation_stack';
import { BannerView } from './banner_view';
import { HomePageState } from './home_page_state';
import { useRebuilt, useScreenState } from './use_screen_state';

// What the first screen does not need is loaded when it is first wanted.
const GameBoard = lazy(() => import('./game_board').then((m) => ({ default: m.GameBoard })));
const DeveloperPanel = lazy(() =>
  import('./developer_panel').then((m) => ({ default: m.DeveloperPanel })),
);

const preloadGameBoard = () => import('./game_board');

const blue = cssColor(buttonBlue);
const buttonSx = {
  backgroundColor: blue,
  '&:hover, &:active, &:focus, &.Mui-focusVisible, &.Mui-disabled': { backgroundColor: blue },
  textTransform: 'none',
  lineHeight: 1.3,
  px: 3,
} as const;

export function HomePage() {
  const ads = useAdService();
  const { push } = useNavigation();
  const created = useScreenState(
    (rebuild) => new HomePageState({ ads, bannerAdUnitId, rebuild }),
    ads,
  );
  const screen = created?.screen ?? null;
  const bannerReady = useRebuilt(created?.rebuilds ?? null, () => !!screen?._isBannerAdReady);
  const [panelOpened, setPanelOpened] = useState(0);

  const play = () =>
    push(
      <Suspense fallback={null}>
        <GameBoard />
      </Suspense>,
    );

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box
        component="main"
        sx={{
          flex: '1 1 0',
          minHeight: 0,
          backgroundImage: `url(${background})`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          backgroundRepeat: 'no-repeat',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Button
          variant="contained"
          onClick={play}
          onPointerEnter={preloadGameBoard}
          sx={{ ...buttonSx, color: cssColor(white), fontSize: 40, fontWeight: 800 }}
        >
          PLAY
        </Button>
        <Box sx={{ height: 10 }} />
        <Button
          variant="contained"
          onClick={() => setPanelOpened((n) => n + 1)}
          sx={{ ...buttonSx, color: cssColor(white), fontSize: 30, fontWeight: 700 }}
        >
          DEVELOPER
        </Button>
      </Box>
      {bannerReady && screen?._bannerAd && <BannerView banner={screen._bannerAd} />}
      {panelOpened > 0 && (
        <Suspense fallback={null}>
          <DeveloperPanel key={panelOpened} />
        </Suspense>
      )}
    </Box>
  );
}
