import Fade from '@mui/material/Fade';
import Slide from '@mui/material/Slide';
import useMediaQuery from '@mui/material/useMediaQuery';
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
import type { HistoryStack } from './history_stack';
import './navigation_stack.css';
import { PageLife } from './page_life';

interface Navigation {
  /** Pushes a full page over the current one; the back action removes it again. */
  push(page: ReactNode): void;
  history: HistoryStack;
}

const NavigationContext = createContext<Navigation | null>(null);

/** The life of the page a component is drawn in; none for the lowest page, which never leaves. */
const PageLifeContext = createContext<PageLife | null>(null);

export function usePageLife(): PageLife | null {
  return useContext(PageLifeContext);
}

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
  life: PageLife;
  /** Its slide-in has finished: the pages below are covered and need not be drawn. */
  entered: boolean;
  leaving: boolean;
}

/**
 * The stack of full pages, lowest first, kept in step with `history` (which the caller starts).
 * Lower pages stay mounted with their state, under the top one and out of reach. A popped page's
 * life ends at once; it slides out, out of reach, and is removed when its transition ends.
 * With reduced motion, pages fade in and out instead of sliding.
 */
export function NavigationStack({ root, history }: { root: ReactNode; history: HistoryStack }) {
  const [pages, setPages] = useState<PageEntry[]>([]);
  const nextKey = useRef(1);
  const reducedMotion = useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true });

  const push = useCallback(
    (content: ReactNode) => {
      const key = nextKey.current++;
      const life = new PageLife();
      setPages((all) => [...all, { key, content, life, entered: false, leaving: false }]);
      history.open(() => {
        life.end();
        setPages((all) =>
          all.map((page) => (page.key === key ? { ...page, leaving: true } : page)),
        );
      });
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
  const pageClass = (key: number) => (key < coveredBelow ? 'stack-page covered' : 'stack-page');

  return (
    <NavigationContext.Provider value={navigation}>
      <div className={pageClass(0)} inert={topKey !== 0}>
        {root}
      </div>
      {pages.map((page) => {
        const transition = {
          in: !page.leaving,
          appear: true,
          mountOnEnter: true,
          unmountOnExit: true,
          onEntered: () => markEntered(page.key),
          onExited: () => removePage(page.key),
        };
        const drawn = (
          <div className={pageClass(page.key)} inert={page.key !== topKey}>
            <PageLifeContext.Provider value={page.life}>{page.content}</PageLifeContext.Provider>
          </div>
        );
        return reducedMotion ? (
          <Fade key={page.key} {...transition}>
            {drawn}
          </Fade>
        ) : (
          <Slide key={page.key} direction="left" {...transition}>
            {drawn}
          </Slide>
        );
      })}
    </NavigationContext.Provider>
  );
}
