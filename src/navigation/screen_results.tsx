import { createContext, useContext, useEffect, useRef } from 'react';
import type { ReactElement, ReactNode, RefObject } from 'react';
import { popScreen, pushScreen } from './screen_stack';

// A pushed page may close with a result (a saved form closes with true, a picker with its choice). The
// page sets it through `useCloseScreen`; whoever pushed it with `pushForResult` receives it once the page
// is gone, or undefined when it was left with the back action.

interface ResultSlot {
  set(result: unknown): void;
}

const ResultContext = createContext<ResultSlot | null>(null);

function ResultScope({
  slot,
  onGone,
  children,
}: {
  slot: ResultSlot;
  onGone: () => void;
  children: ReactNode;
}) {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Strict mode unmounts and mounts again at once; only a page that stays unmounted is gone.
      queueMicrotask(() => {
        if (!mounted.current) onGone();
      });
    };
  }, [onGone]);
  return <ResultContext.Provider value={slot}>{children}</ResultContext.Provider>;
}

/** Pushes a page and waits until it has closed; its result, or undefined when it closed without one. */
export function pushForResult<T>(render: () => ReactElement): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    let result: T | undefined;
    let settled = false;
    const slot: ResultSlot = {
      set(value) {
        result = value as T;
      },
    };
    const onGone = () => {
      if (settled) return;
      settled = true;
      resolve(result);
    };
    void pushScreen(() => (
      <ResultScope slot={slot} onGone={onGone}>
        {render()}
      </ResultScope>
    ));
  });
}

/** Closes the page in front, handing its result to whoever waits for it. */
export function useCloseScreen<T>(): (result: T) => void {
  const slot = useContext(ResultContext);
  return (result: T) => {
    slot?.set(result);
    void popScreen();
  };
}

/** True while the screen is mounted: checked after every await, before touching the screen again. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** The same as a function, which the type checker does not narrow across an await. */
export function useIsMounted(): () => boolean {
  const mounted = useMountedRef();
  return () => mounted.current;
}
