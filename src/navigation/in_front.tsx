import {
  createContext,
  startTransition,
  useContext,
  useDeferredValue,
  useEffect,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';

// Whether the screen around a view is the one in front. Tabs out of view and pages beneath the front page
// neither read nor render: their data providers stop listening and read again once in front.

const InFrontContext = createContext(true);

export function useInFront(): boolean {
  return useContext(InFrontContext);
}

/** Marks the views inside as in front or not; a screen inside one that is not in front is not either. */
export function InFront({ inFront, children }: { inFront: boolean; children: ReactNode }) {
  const outer = useInFront();
  return <InFrontContext.Provider value={outer && inFront}>{children}</InFrontContext.Provider>;
}

const AbovePageContext = createContext(false);

/** Whether the view is on a page pushed above the first one of its stack: one that "Atrás" closes. */
export function useAboveFirstPage(): boolean {
  return useContext(AbovePageContext);
}

/**
 * A page of a navigation stack: in front while the stack does not hide it beneath another page. `pushed`
 * marks a page above the stack's first; its content is built as a transition once the page is in place:
 * the tap that opened it is answered at once, and React hands the thread back to the page while it
 * builds.
 */
export function StackScreen({ children, pushed = false }: { children: ReactNode; pushed?: boolean }) {
  const content = useDeferredValue(children, pushed ? null : children);
  const marker = useRef<HTMLSpanElement>(null);
  const [inFront, setInFront] = useState(true);
  useEffect(() => {
    // The stack hides a page beneath the front one with this class once its transition has ended, and
    // takes it off before the page shows again.
    const page = marker.current?.closest('.ion-page');
    if (!page) return;
    const update = () => {
      // Back in front, the page reads and renders again as a transition: the slide that shows it starts
      // at once and the work fits between its frames.
      if (page.classList.contains('ion-page-hidden')) {
        setInFront(false);
        return;
      }
      startTransition(() => {
        setInFront(true);
      });
    };
    const observer = new MutationObserver(update);
    observer.observe(page, { attributes: true, attributeFilter: ['class'] });
    update();
    return () => {
      observer.disconnect();
    };
  }, []);
  return (
    <>
      <span ref={marker} hidden />
      <AbovePageContext.Provider value={pushed}>
        <InFront inFront={inFront}>{content}</InFront>
      </AbovePageContext.Provider>
    </>
  );
}
