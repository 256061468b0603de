import {
  cloneElement,
  useEffect,
  useRef,
  type AnimationEvent,
  type ReactElement,
  type Ref,
} from 'react';
import './card_fade.css';

/** How long the fade out takes (the stylesheet's); the dialog is gone a moment after at most. */
const OUT_MS = 195;

type Child = ReactElement<{
  className?: string;
  onAnimationEnd?: (event: AnimationEvent) => void;
  ref?: Ref<unknown>;
}>;

/**
 * The fade of a game dialog and of its backdrop, a CSS animation in and out. The toolkit's own
 * fade forces a layout to start from and draws its content a second time in the commit that
 * mounts it: on a slow phone that made a dialog's first opening a task of its own over 50 ms. It
 * tells the dialog it has gone (`onExited`) when its fade out ends, or a moment after should the
 * end never come (an engine that runs no animation).
 */
export function CardFade({
  in: shown = false,
  onEnter,
  onExited,
  children,
  ref,
  // What the toolkit's fade takes that this one has no use for.
  appear: _appear,
  timeout: _timeout,
  easing: _easing,
  ...rest
}: {
  in?: boolean;
  onEnter?: () => void;
  onExited?: () => void;
  children: Child;
  ref?: Ref<unknown>;
  appear?: boolean;
  timeout?: unknown;
  easing?: unknown;
}) {
  const latest = useRef({ onEnter, onExited });
  useEffect(() => {
    latest.current = { onEnter, onExited };
  });
  const gone = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (shown) {
      latest.current.onEnter?.();
      return;
    }
    let done = false;
    const end = () => {
      if (done) return;
      done = true;
      latest.current.onExited?.();
    };
    gone.current = end;
    const timer = setTimeout(end, OUT_MS + 50);
    return () => {
      clearTimeout(timer);
      gone.current = null;
    };
  }, [shown]);
  const fade = shown ? 'card-fade-in' : 'card-fade-out';
  // The ref is handed on to the element it names (the toolkit's focus trap reads it), not read.
  // eslint-disable-next-line react-hooks/refs
  return cloneElement(children, {
    ...rest,
    className: children.props.className ? `${children.props.className} ${fade}` : fade,
    ref,
    // Its own animation's end, not one of a part inside it.
    onAnimationEnd: (event: AnimationEvent) => {
      if (event.target === event.currentTarget) gone.current?.();
    },
  });
}
