import { useEffect, useRef } from 'react';
import { trackScreen } from './back_gesture';

/**
 * Steps inside one screen that back walks down before it leaves the app, as Android does: a tab other than
 * the first, the later steps of a wizard. `depth` is how many steps the screen stands above its first
 * one; back calls `stepBack`, which lowers it by one, or refuses (false) and the step stays. A step the
 * screen takes down by itself (its own "Atrás", a tap on the first tab) takes its history entry out too.
 */
export function useBackSteps(depth: number, stepBack: () => boolean): void {
  const entries = useRef<(() => void)[]>([]);
  const back = useRef(stepBack);
  const mounted = useRef(true);

  useEffect(() => {
    back.current = stepBack;
  });

  useEffect(() => {
    mounted.current = true;
    const held = entries.current;
    return () => {
      mounted.current = false;
      for (const release of held.splice(0)) release();
    };
  }, []);

  useEffect(() => {
    const held = entries.current;
    while (held.length < depth) {
      const release = trackScreen(
        () => {
          const moved = back.current();
          const index = held.indexOf(release);
          if (moved && index >= 0) held.splice(index, 1);
          return Promise.resolve(moved);
        },
        () => mounted.current,
      );
      held.push(release);
    }
    while (held.length > depth) held.pop()?.();
  }, [depth]);
}
