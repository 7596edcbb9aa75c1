/*
 * Checks, in the page, how long an opening that never settles holds back other openers: until a
 * toolkit event reports something on screen, or until the two-second cap runs out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createOpener } from './open_guard';

const never = () => new Promise<void>(() => undefined);

afterEach(() => {
  // Left on, fake timers would keep the cap of later openings from running out.
  vi.useRealTimers();
});

describe('openers in the page', () => {
  it('an opening that never shows anything silences the other openers for two seconds, no longer', () => {
    vi.useFakeTimers();
    const stuck = createOpener();
    const other = createOpener();
    expect(stuck(never)).toBe(true);
    vi.advanceTimersByTime(1999);
    expect(other(() => undefined)).toBe(false);
    // 1999 + 1 = 2000 ms: the cap clears the app-wide opening but not the busy flag of `stuck`.
    vi.advanceTimersByTime(1);
    expect(other(() => undefined)).toBe(true);
    // Its own screen stays quiet until the opening ends.
    expect(stuck(() => undefined)).toBe(false);
  });

  it.each(['ionModalDidPresent', 'ionAlertDidPresent', 'ionDidOpen', 'ionNavDidChange'])(
    "the toolkit's %s frees the other openers at once",
    (type) => {
      const opening = createOpener();
      const other = createOpener();
      const shown = document.createElement('div');
      document.body.append(shown);
      opening(never);
      expect(other(() => undefined)).toBe(false);
      shown.dispatchEvent(new CustomEvent(type, { bubbles: true }));
      expect(other(() => undefined)).toBe(true);
      shown.remove();
    },
  );
});
