import * as clock from '../../core/clock';
import type { NotificationChannel, NotificationPlatform, TimerSource } from '../notification_scheduler';

export interface ShownNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
  readonly at: string;
}

/** A browser stand-in that records what it was asked to show and close. */
export function recordingPlatform(
  init: {
    permission?: NotificationPermission | 'unsupported';
    answer?: boolean | Error;
    readyFailures?: number;
  } = {},
) {
  let readyFailures = init.readyFailures ?? 0;
  const listeners: (() => void)[] = [];
  const calls = {
    ready: [] as NotificationChannel[],
    shown: [] as ShownNotification[],
    closed: [] as (readonly number[] | 'all')[],
    permissionRequests: 0,
  };
  const platform: NotificationPlatform = {
    ready(channel) {
      calls.ready.push(channel);
      if (readyFailures > 0) {
        readyFailures -= 1;
        return Promise.reject(new Error('not ready'));
      }
      return Promise.resolve();
    },
    permission: () => init.permission ?? 'granted',
    requestPermission() {
      calls.permissionRequests += 1;
      const answer = init.answer ?? true;
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
    show(id, title, body, payload) {
      calls.shown.push({ id, title, body, payload, at: clock.now().toISOString() });
      return Promise.resolve(true);
    },
    close(ids) {
      calls.closed.push(ids);
      return Promise.resolve();
    },
    onResume(listener) {
      listeners.push(listener);
      return () => listeners.splice(listeners.indexOf(listener), 1);
    },
  };
  return {
    platform,
    calls,
    /** The app comes back to the foreground. */
    resume: async () => {
      for (const listener of listeners) listener();
      await settle();
    },
  };
}

/** Lets pending promise chains and timers of zero delay run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** Timers on a hand-moved clock; the app clock reads the same instant. */
export function manualTimers(start: Date) {
  let now = start.getTime();
  let seq = 0;
  const armed = new Map<number, { at: number; callback: () => void }>();
  const delays: number[] = [];
  clock.setNowForTesting(() => new Date(now));
  const source: TimerSource = {
    now: () => now,
    setTimeout(callback, delayMs) {
      seq += 1;
      armed.set(seq, { at: now + delayMs, callback });
      delays.push(delayMs);
      return seq;
    },
    clearTimeout(handle) {
      armed.delete(handle as number);
    },
  };
  return {
    source,
    delays,
    /** Runs the timers due up to the instant, each at its own time. */
    async advanceTo(instant: Date) {
      const target = instant.getTime();
      for (;;) {
        const next = [...armed.entries()].sort((a, b) => a[1].at - b[1].at)[0];
        if (next === undefined || next[1].at > target) break;
        armed.delete(next[0]);
        now = next[1].at;
        next[1].callback();
        await settle();
      }
      now = target;
    },
    /** Moves the clock without running timers, as while the app is closed or hidden. */
    jumpTo(instant: Date) {
      now = instant.getTime();
    },
  };
}
