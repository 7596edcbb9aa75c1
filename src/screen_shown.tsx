import { createContext, useContext, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';

// Whether the screen around a view is the one in front. Hidden tabs and pages beneath the front page
// neither read nor render: their data providers stop listening and read again once shown.

const ScreenShownContext = createContext(true);

export function useScreenShown(): boolean {
  return useContext(ScreenShownContext);
}

/** Marks the views inside as shown or hidden; a screen inside a hidden one is hidden too. */
export function ScreenShown({ shown, children }: { shown: boolean; children: ReactNode }) {
  const outer = useScreenShown();
  return <ScreenShownContext.Provider value={outer && shown}>{children}</ScreenShownContext.Provider>;
}

/** A page of a navigation stack: shown while the stack does not hide it beneath another page. */
export function StackPage({ children }: { children: ReactNode }) {
  const marker = useRef<HTMLSpanElement>(null);
  const [shown, setShown] = useState(true);
  useEffect(() => {
    // The stack hides a page beneath the front one with this class once its transition has ended, and
    // takes it off before the page shows again.
    const page = marker.current?.closest('.ion-page');
    if (!page) return;
    const update = () => {
      setShown(!page.classList.contains('ion-page-hidden'));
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
      <ScreenShown shown={shown}>{children}</ScreenShown>
    </>
  );
}
