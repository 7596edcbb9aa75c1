// Long work on the page's thread is cut into tasks of its own, so a tap in between is answered at once.

/** Resolves in a task of its own, after what the page has queued (input first). */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Resolves after `ms` milliseconds. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, ms);
  });
}

/**
 * Resolves once the page has drawn the frame after now, so what a tap changed (a button's spinner) is on
 * screen before the work it started goes on; at the latest after `timeoutMs`, as a hidden page draws no
 * frames and the work must not wait for it to show again.
 */
export function afterNextPaint(timeoutMs = 100): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, timeoutMs);
    if (typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() => {
      void nextTask().then(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  });
}

/**
 * A pause for long loops: awaited at each step, it hands the thread back to the page once `budgetMs` of
 * work has run since the last pause, so the loop runs as short tasks.
 */
export function pauseEvery(budgetMs: number): () => Promise<void> {
  let since = performance.now();
  return async () => {
    if (performance.now() - since < budgetMs) return;
    await nextTask();
    since = performance.now();
  };
}

/** Resolves when the page's thread is idle, or after `timeoutMs` at the latest. */
export function whenIdle(timeoutMs = 2000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(
        () => {
          resolve();
        },
        { timeout: timeoutMs },
      );
    } else {
      setTimeout(resolve, 50);
    }
  });
}

/** Runs each step in an idle moment of its own, in order; a step's failure does not stop the next. */
export async function inIdleSteps(steps: readonly (() => Promise<unknown>)[]): Promise<void> {
  for (const step of steps) {
    await whenIdle();
    await step().catch(() => undefined);
  }
}
