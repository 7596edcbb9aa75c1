/**
 * What the phone benchmark watches from inside the page: long tasks, the Event Timing entries of each
 * interaction, the last input and the last change of the page, and "drawn" marks: the first frame in
 * which a view the user waits for is on screen. Everything is on the page's own clock (milliseconds
 * from navigation), so Playwright's own work stays out of the figures.
 */

/** A view the user waits for: `present` matches and `absent` (a loading view) does not. */
export interface Wanted {
  present: string;
  absent?: string;
  /** Shows instead when the step went wrong (a dialog): the wait fails at once. */
  failed?: string;
}

export interface Probe {
  /** Long tasks: start and duration. */
  tasks: [number, number][];
  /** Event Timing entries of interactions: interaction id, start and duration. */
  events: [number, number, number][];
  lastInput: number;
  lastChange: number;
  firstPaint: number | null;
  /** Arms a wait for a view; `drawn` then gives the frame it first showed in. */
  arm(wanted: Wanted): void;
  drawn(): Promise<number>;
}

/** Runs in the page before its scripts (an init script: no closure over anything outside). */
export function installProbe(): void {
  let armed: Promise<number> | null = null;
  const probe: Probe = {
    tasks: [],
    events: [],
    lastInput: 0,
    lastChange: 0,
    firstPaint: null,
    arm(wanted) {
      armed = new Promise((resolve, reject) => {
        const until = performance.now() + 60_000;
        const check = (at: number) => {
          const shown =
            document.querySelector(wanted.present) !== null &&
            (wanted.absent === undefined || document.querySelector(wanted.absent) === null);
          if (shown) resolve(at);
          else if (wanted.failed !== undefined && document.querySelector(wanted.failed) !== null)
            reject(new Error(`Shown instead: ${wanted.failed}`));
          else if (at > until) reject(new Error(`Never drawn: ${wanted.present}`));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
    },
    drawn() {
      if (armed === null) return Promise.reject(new Error('Nothing armed'));
      return armed;
    },
  };
  (window as unknown as { __probe: Probe }).__probe = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceEventTiming[]) {
      if (e.interactionId > 0) probe.events.push([e.interactionId, e.startTime, e.duration]);
    }
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 } as PerformanceObserverInit);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name === 'first-contentful-paint') probe.firstPaint = e.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  const watch = () => {
    new MutationObserver(() => {
      probe.lastChange = performance.now();
    }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  };
  watch();
  for (const type of ['pointerdown', 'keydown']) {
    document.addEventListener(
      type,
      (e) => {
        probe.lastInput = e.timeStamp;
      },
      true,
    );
  }
}
