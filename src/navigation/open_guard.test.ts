/*
 * Drives the guard with promises settled by hand to tell its two locks apart: the busy flag of one
 * opener, held until its opening settles, and the app-wide opening, freed earlier once something
 * is shown. The app-wide one is module state, so an opening left pending would carry over into the
 * next test.
 */
import { describe, expect, it } from 'vitest';
import { createOpener, somethingShown } from './open_guard';

function pending() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * A timer runs after the promise callbacks already queued, so the guard's `finally` has freed its
 * locks by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('openers', () => {
  it('a second tap on the same screen opens nothing until the first opening has ended', async () => {
    const open = createOpener();
    const first = pending();
    let opened = 0;
    const opening = () => {
      opened += 1;
      return first.promise;
    };
    expect(open(opening)).toBe(true);
    // Shown, but a prompt chain may still show its next dialog.
    somethingShown();
    expect(open(opening)).toBe(false);
    first.resolve();
    await settle();
    expect(open(() => undefined)).toBe(true);
    expect(opened).toBe(1);
  });

  it('another screen waits only until the first opening has shown something', async () => {
    const here = createOpener();
    const there = createOpener();
    const page = pending();
    here(() => page.promise);
    expect(there(() => undefined)).toBe(false);
    somethingShown();
    expect(there(() => undefined)).toBe(true);
    page.resolve();
    await settle();
  });

  it.each([
    [
      'a rejected opening',
      (p: ReturnType<typeof pending>) => {
        p.reject(new Error('no'));
      },
    ],
    [
      'a resolved opening that showed nothing',
      (p: ReturnType<typeof pending>) => {
        p.resolve();
      },
    ],
  ])('%s frees every opener', async (_label, end) => {
    const open = createOpener();
    const other = createOpener();
    const p = pending();
    const failure = p.promise.catch(() => undefined);
    // The guard lets a rejection through, so the opening catches its own; otherwise the run would
    // see an unhandled one.
    open(() => p.promise.catch(() => undefined));
    end(p);
    await failure;
    await settle();
    expect(other(() => undefined)).toBe(true);
    // `other` has just taken the app-wide opening and gives it back only in a promise callback,
    // even though its work was synchronous.
    await settle();
    expect(open(() => undefined)).toBe(true);
  });

  it('an opening that throws at once frees its screen and passes the error on', () => {
    const open = createOpener();
    expect(() =>
      open(() => {
        throw new Error('broken');
      }),
    ).toThrow('broken');
    // No settling is needed here: a throw frees both locks before it reaches the caller.
    expect(open(() => undefined)).toBe(true);
  });
});
