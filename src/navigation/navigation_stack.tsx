import Slide from '@mui/material/Slide';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { HistoryStack } from './history_stack';

interface Navigation {
  /** Pushes a full page over the current one; the back action removes it again. */
  push(page: ReactNode): void;
  history: HistoryStack;
}

const NavigationContext = createContext<Navigation | null>(null);

function useNavigationContext(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useNavigation needs a NavigationStack above it');
  return navigation;
}

export function useNavigation(): Pick<Navigation, 'push'> {
  return useNavigationContext();
}

/**
 * While `open` is true, the back action closes the layer by calling `onBack`. When the layer closes
 * any other way, its history entry is given back.
 */
export function useBackAction(open: boolean, onBack: () => void): void {
  const { history } = useNavigationContext();
  const onBackRef = useRef(onBack);
  useEffect(() => {
    onBackRef.current = onBack;
  });
  useEffect(() => {
    if (!open) return;
    const id = history.open(() => onBackRef.current());
    return () => history.close(id);
  }, [open, history]);
}

interface PageEntry {
  key: number;
  content: ReactNode;
  /** Its slide-in has finished: the pages below are covered and need not be drawn. */
  entered: boolean;
  leaving: boolean;
}

const pageStyle = {
  position: 'fixed',
  inset: 0,
  overflow: 'hidden',
  backgroundColor: 'var(--mui-palette-background-default)',
} as const;

/**
 * The stack of full pages, lowest first. Lower pages stay mounted with their state, under the top
 * one and out of reach; a popped page slides out and is removed when its transition ends.
 */
export function NavigationStack({ root }: { root: ReactNode }) {
  const [history] = useState(() => new HistoryStack(window));
  const [pages, setPages] = useState<PageEntry[]>([]);
  const nextKey = useRef(1);

  useEffect(() => {
    history.start();
    return () => history.stop();
  }, [history]);

  const push = useCallback(
    (content: ReactNode) => {
      const key = nextKey.current++;
      setPages((all) => [...all, { key, content, entered: false, leaving: false }]);
      history.open(() =>
        setPages((all) =>
          all.map((page) => (page.key === key ? { ...page, leaving: true } : page)),
        ),
      );
    },
    [history],
  );
  const navigation = useMemo(() => ({ push, history }), [push, history]);

  const removePage = (key: number) => setPages((all) => all.filter((page) => page.key !== key));
  const markEntered = (key: number) =>
    setPages((all) => all.map((page) => (page.key === key ? { ...page, entered: true } : page)));
  const standing = pages.filter((page) => !page.leaving);
  const topKey = standing.at(-1)?.key ?? 0;
  // Pages under a page that has fully slid in are kept, with their state, but not drawn.
  const coveredBelow = standing.findLast((page) => page.entered)?.key ?? 0;
  const pageStyleFor = (key: number) =>
    key < coveredBelow ? { ...pageStyle, display: 'none' as const } : pageStyle;

  return (
    <NavigationContext.Provider value={navigation}>
      <div style={pageStyleFor(0)} inert={topKey !== 0}>
        {root}
      </div>
      {pages.map((page) => (
        <Slide
          key={page.key}
          direction="left"
          in={!page.leaving}
          appear
          mountOnEnter
          unmountOnExit
          onEntered={() => markEntered(page.key)}
          onExited={() => removePage(page.key)}
        >
          <div style={pageStyleFor(page.key)} inert={page.key !== topKey}>
            {page.content}
          </div>
        </Slide>
      ))}
    </NavigationContext.Provider>
  );
}
