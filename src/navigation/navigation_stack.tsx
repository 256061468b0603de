import {
  Activity,
  createContext,
  isValidElement,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { TimerSet } from '../timing/timer_set';
import type { HistoryStack } from './history_stack';
import './navigation_stack.css';
import { PageLife } from './page_life';

interface Navigation {
  /** Pushes a full page over the current one; the back action removes it again. */
  push(page: ReactNode): void;
  /**
   * Draws a page ahead, out of sight and with none of its effects running, so that a push of a
   * page of the same kind shows it at once instead of drawing it then.
   */
  prepare(page: ReactNode): void;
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

export function useNavigation(): Pick<Navigation, 'push' | 'prepare'> {
  return useNavigationContext();
}

/** Calls `onTop` each time the root page is on top again, with no layer over it. */
export function useRootOnTop(onTop: () => void): void {
  const { history } = useNavigationContext();
  const latest = useRef(onTop);
  useEffect(() => {
    latest.current = onTop;
  });
  useEffect(
    () =>
      history.subscribe(() => {
        if (history.depth === 0) latest.current();
      }),
    [history],
  );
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

/** How long a page takes to come in and to go; the look of it is the stylesheet's. */
const ENTER_MS = 150;
const LEAVE_MS = 195;

/** A page drawn ahead of its push. */
interface Prepared {
  key: number;
  content: ReactNode;
  life: PageLife;
}

/** The same kind of page: elements of one component. */
const sameKind = (a: ReactNode, b: ReactNode) =>
  isValidElement(a) && isValidElement(b) && a.type === b.type;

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
 * Lower pages stay mounted with their state, under the top one and out of reach. A pushed page
 * slides in from the right; a popped page's life ends at once, and it slides out, out of reach,
 * and is removed when it is gone. With reduced motion, pages fade in and out instead of sliding.
 * The first page may be drawn ahead (`prepare`), hidden, and is then shown as drawn when pushed.
 */
export function NavigationStack({ root, history }: { root: ReactNode; history: HistoryStack }) {
  const [pages, setPages] = useState<PageEntry[]>([]);
  const [prepared, setPrepared] = useState<Prepared | null>(null);
  const preparedNow = useRef<Prepared | null>(null);
  const pushedOnce = useRef(false);
  const nextKey = useRef(1);
  const [timers] = useState(() => new TimerSet());
  useEffect(() => () => timers.cancelAll(), [timers]);
  const allPages = useRef<HTMLDivElement>(null);
  // A dialog, a panel or a full-screen ad over the pages: every page is out of reach and out of a
  // screen reader's tree (the toolkit's aria-hidden alone leaves a stale tree in the browser). Set
  // at once as the layer opens or closes, not at the next render, so that the focus can go back to
  // a page's control the moment the layer over it has closed.
  useLayoutEffect(() => {
    const update = () => {
      allPages.current!.inert = history.isLayerOverPages();
    };
    update();
    return history.subscribe(update);
  }, [history]);

  const prepare = useCallback(
    (content: ReactNode) => {
      // Only for the first push, over the home screen with nothing on it: one screen of a kind
      // stands at a time, and a screen the player has left is not kept drawn out of sight.
      if (preparedNow.current || pushedOnce.current || history.depth > 0) return;
      const ahead = { key: nextKey.current++, content, life: new PageLife() };
      preparedNow.current = ahead;
      setPrepared(ahead);
    },
    [history],
  );

  const push = useCallback(
    (pushed: ReactNode) => {
      // The page drawn ahead, when it is of this kind: it shows as it was drawn.
      // Any other is dropped.
      const ahead = sameKind(preparedNow.current?.content, pushed) ? preparedNow.current : null;
      preparedNow.current = null;
      setPrepared(null);
      pushedOnce.current = true;
      const key = ahead?.key ?? nextKey.current++;
      const life = ahead?.life ?? new PageLife();
      const content = ahead?.content ?? pushed;
      const update = (change: (page: PageEntry) => PageEntry) =>
        setPages((all) => all.map((page) => (page.key === key ? change(page) : page)));
      setPages((all) => [...all, { key, content, life, entered: false, leaving: false }]);
      timers.after(ENTER_MS, () => update((page) => ({ ...page, entered: true })));
      history.open(
        () => {
          life.end();
          update((page) => ({ ...page, leaving: true }));
          timers.after(LEAVE_MS, () => setPages((all) => all.filter((page) => page.key !== key)));
        },
        { isPage: true },
      );
    },
    [history, timers],
  );
  const navigation = useMemo(() => ({ push, prepare, history }), [push, prepare, history]);

  const standing = pages.filter((page) => !page.leaving);
  const topKey = standing.at(-1)?.key ?? 0;
  // Pages under a page that has fully slid in are kept, with their state, but not drawn.
  const coveredBelow = standing.findLast((page) => page.entered)?.key ?? 0;
  const pageClass = (page: PageEntry | null) => {
    const key = page?.key ?? 0;
    if (key < coveredBelow) return 'stack-page covered';
    if (page?.leaving) return 'stack-page leaving';
    return page && !page.entered ? 'stack-page entering' : 'stack-page';
  };

  return (
    <NavigationContext.Provider value={navigation}>
      <div className="stack-pages" ref={allPages}>
        <div className={pageClass(null)} inert={topKey !== 0}>
          {root}
        </div>
        {/* One list, so that a page drawn ahead keeps its tree when it is pushed. */}
        {[
          ...pages.map((page) => drawPage(page, true, pageClass(page), page.key !== topKey)),
          ...(prepared ? [drawPage(prepared, false, 'stack-page prepared', true)] : []),
        ]}
      </div>
    </NavigationContext.Provider>
  );
}

/** A page of the stack, shown, or drawn ahead out of sight with its effects held. */
function drawPage(
  page: { key: number; content: ReactNode; life: PageLife },
  shown: boolean,
  className: string,
  inert: boolean,
) {
  return (
    <div key={page.key} className={className} inert={inert}>
      <Activity mode={shown ? 'visible' : 'hidden'}>
        <PageLifeContext.Provider value={page.life}>{page.content}</PageLifeContext.Provider>
      </Activity>
    </div>
  );
}
