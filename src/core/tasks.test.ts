import { describe, expect, it } from 'vitest';
import { afterNextPaint, pauseEvery } from './tasks';

/** Runs a loop of `steps` steps, each awaiting `pause`, and tells whether a task queued first ran inside it. */
async function queuedTaskRanInside(pause: () => Promise<void>, steps: number): Promise<boolean> {
  const queued = { ran: false };
  setTimeout(() => {
    queued.ran = true;
  }, 0);
  // A step's work: long enough for the clock to move between steps.
  const work = () => {
    const until = performance.now() + 2;
    while (performance.now() < until);
  };
  for (let i = 0; i < steps; i++) {
    work();
    await pause();
    if (queued.ran) return true;
  }
  return false;
}

describe('pauseEvery', () => {
  it('lets queued tasks run once its budget is spent, and not before', async () => {
    expect(await queuedTaskRanInside(pauseEvery(5), 10)).toBe(true);
    expect(await queuedTaskRanInside(pauseEvery(10_000), 10)).toBe(false);
  });
});

describe('afterNextPaint', () => {
  it('goes on without a frame where none is drawn (a hidden page)', async () => {
    const started = performance.now();
    await afterNextPaint(20);
    expect(performance.now() - started).toBeGreaterThanOrEqual(15);
  });
});
