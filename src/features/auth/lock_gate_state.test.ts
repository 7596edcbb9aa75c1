/*
 * Drives `LockGateController` through start, unlock, pause and return, with a scripted
 * authenticator and a clock moved by hand, and mostly compares whole snapshots. Requests made by
 * the controller wait in arrays until the test answers them by index, so a test can look at the
 * gate in the middle of an attempt. The order of answers matters: a verification is requested only
 * after availability was answered with true and `settle` has let the controller go on. Each test
 * builds its own gate, so no clock, request or state carries over.
 */
import { describe, expect, it } from 'vitest';
import {
  FAILED_MESSAGE,
  LockGateController,
  SET_UP_FAILED_MESSAGE,
  UNAVAILABLE_MESSAGE,
  awayLongEnough,
  type LockGateState,
} from './lock_gate_state';

/**
 * A promise together with the functions that settle it, so the answer can come from outside, at
 * the moment the test picks.
 */
interface Pending<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function pending<T>(): Pending<T> {
  // The `!` is sound because the Promise constructor runs its callback synchronously: both
  // variables are set before the return below, which the type checker cannot see.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** An authenticator whose answers the test gives one by one. */
class ScriptedAuth {
  /**
   * In these arrays the index is the order of the calls and the length is their number.
   * `availability[1]` therefore belongs to the second unlock attempt, and an entry stays in place
   * after it is answered.
   */
  availability: Pending<boolean>[] = [];
  verifications: Pending<boolean>[] = [];
  enrolments: Pending<boolean>[] = [];

  isAvailable(): Promise<boolean> {
    const p = pending<boolean>();
    this.availability.push(p);
    return p.promise;
  }

  authenticate(): Promise<boolean> {
    const p = pending<boolean>();
    this.verifications.push(p);
    return p.promise;
  }

  enrol(): Promise<boolean> {
    const p = pending<boolean>();
    this.enrolments.push(p);
    return p.promise;
  }
}

/** Lets every already-settled promise run its continuation. */
const settle = () => new Promise((r) => setTimeout(r, 0));

function gate(enabled = true) {
  const auth = new ScriptedAuth();
  // The controller gets a function that reads this variable, not its value, so a later `advance`
  // shows at its next reading of the clock.
  let time = 1_000_000;
  const controller = new LockGateController(auth, enabled, () => time);
  const advance = (ms: number) => {
    time += ms;
  };
  return { auth, controller, advance };
}

/**
 * Takes a gate through one full successful attempt. Callers start with one availability request
 * already recorded, so their counts begin at 1.
 */
async function unlockedGate() {
  const g = gate();
  g.controller.start();
  // With `?.` a request that was never made is skipped silently; the missing step then shows in a
  // later expectation, or as a timeout where the attempt is awaited.
  g.auth.availability[0]?.resolve(true);
  await settle();
  g.auth.verifications[0]?.resolve(true);
  await settle();
  expect(g.controller.snapshot.locked).toBe(false);
  return g;
}

/**
 * `opened` follows `locked` unless given: `state(true, …)` means locked and never opened yet. A
 * gate that locks again after being open needs `{ opened: true }`.
 */
const state = (
  locked: boolean,
  busy: boolean,
  message: string | null,
  { opened = !locked, offerSetUp = false } = {},
): LockGateState => ({ locked, busy, message, opened, offerSetUp });

describe('awayLongEnough', () => {
  // The limit itself does not lock: from 1_000 to 121_000 is exactly 120_000 ms and gives false,
  // one millisecond more gives true. A clock set back yields a negative time away, which does not
  // lock either.
  it.each([
    [119_000, false],
    [120_000, false],
    [120_001, true],
    [121_000, true],
    [-5_000, false],
  ])('away %i ms locks: %s', (away, locks) => {
    expect(awayLongEnough(1_000, 1_000 + away)).toBe(locks);
  });
});

describe('LockGateController', () => {
  it('starts locked when enabled and open when not, before any attempt', () => {
    expect(gate(true).controller.snapshot).toEqual(state(true, false, null));
    expect(gate(false).controller.snapshot).toEqual(state(false, false, null));
  });

  it('runs the first attempt once, however often start is called', async () => {
    const { auth, controller } = gate();
    controller.start();
    controller.start();
    // Checked before any answer is given: `start` marks the gate busy synchronously.
    expect(controller.snapshot).toEqual(state(true, true, null));
    auth.availability[0]?.resolve(true);
    await settle();
    expect(auth.availability).toHaveLength(1);
    expect(auth.verifications).toHaveLength(1);
    auth.verifications[0]?.resolve(true);
    await settle();
    expect(controller.snapshot).toEqual(state(false, false, null));
  });

  it('does not ask when disabled', () => {
    const { auth, controller } = gate(false);
    controller.start();
    expect(auth.availability).toHaveLength(0);
  });

  it('ignores a second attempt while one runs', async () => {
    const { auth, controller } = gate();
    const first = controller.unlock();
    const second = controller.unlock();
    auth.availability[0]?.resolve(true);
    await settle();
    auth.verifications[0]?.resolve(false);
    // The ignored call must resolve too, or this would wait until the test times out.
    await Promise.all([first, second]);
    expect(auth.availability).toHaveLength(1);
    expect(auth.verifications).toHaveLength(1);
  });

  it('stays locked after a refused verification, then a success clears the message', async () => {
    const { auth, controller } = gate();
    const failed = controller.unlock();
    auth.availability[0]?.resolve(true);
    await settle();
    auth.verifications[0]?.resolve(false);
    await failed;
    expect(controller.snapshot).toEqual(state(true, false, FAILED_MESSAGE, { offerSetUp: true }));

    const retried = controller.unlock();
    // A retry drops the old message at once, while the set-up offer stays until the gate opens.
    expect(controller.snapshot).toEqual(state(true, true, null, { offerSetUp: true }));
    auth.availability[1]?.resolve(true);
    await settle();
    auth.verifications[1]?.resolve(true);
    await retried;
    expect(controller.snapshot).toEqual(state(false, false, null));
  });

  it('opens with the banner message on a device without owner authentication', async () => {
    const { auth, controller } = gate();
    const attempt = controller.unlock();
    // An answer of false opens the gate with a message, unlike a rejected request, which keeps it
    // locked.
    auth.availability[0]?.resolve(false);
    await attempt;
    expect(controller.snapshot).toEqual(state(false, false, UNAVAILABLE_MESSAGE));
    expect(auth.verifications).toHaveLength(0);
    controller.clearMessage();
    expect(controller.snapshot.message).toBeNull();
  });

  it('stays locked with the retry message when asking for availability fails', async () => {
    const { auth, controller } = gate();
    const attempt = controller.unlock();
    auth.availability[0]?.reject(new Error('NotAllowedError'));
    // The rejection must end inside `unlock`; if it came through, this await would fail the test.
    await attempt;
    expect(controller.snapshot).toEqual(state(true, false, FAILED_MESSAGE, { offerSetUp: true }));
    expect(auth.verifications).toHaveLength(0);
  });

  it('treats a verification that throws as refused', async () => {
    const { auth, controller } = gate();
    const attempt = controller.unlock();
    auth.availability[0]?.resolve(true);
    await settle();
    auth.verifications[0]?.reject(new Error('boom'));
    await attempt;
    expect(controller.snapshot).toEqual(state(true, false, FAILED_MESSAGE, { offerSetUp: true }));
  });

  it.each([
    ['two minutes exactly', 120_000, false],
    ['just over two minutes', 120_001, true],
    ['five minutes', 300_000, true],
    ['119 seconds', 119_000, false],
  ])('coming back after %s locks: %s', async (_label, away, locks) => {
    const { auth, controller, advance } = await unlockedGate();
    controller.lifecycleChanged('paused');
    advance(away);
    controller.lifecycleChanged('resumed');
    expect(controller.snapshot.locked).toBe(locks);
    // Locking starts an attempt at once.
    expect(auth.availability).toHaveLength(locks ? 2 : 1);
  });

  it('measures from the first of several pauses', async () => {
    const { controller, advance } = await unlockedGate();
    // Time counts from here: 100_000 + 30_000 = 130_000 ms, over the limit. Counted from the
    // second pause it would be 30_000 and the gate would stay open.
    controller.lifecycleChanged('inactive');
    advance(100_000);
    controller.lifecycleChanged('paused');
    advance(30_000);
    controller.lifecycleChanged('resumed');
    expect(controller.snapshot.locked).toBe(true);
  });

  it('does not lock again when the prompt itself sends the app away briefly', async () => {
    const { auth, controller, advance } = gate();
    controller.start();
    controller.lifecycleChanged('inactive');
    advance(3_000);
    controller.lifecycleChanged('resumed');
    auth.availability[0]?.resolve(true);
    await settle();
    auth.verifications[0]?.resolve(true);
    await settle();
    expect(controller.snapshot).toEqual(state(false, false, null));
    expect(auth.availability).toHaveLength(1);
  });

  it('keeps its state across a reload of the settings and does not ask again', async () => {
    const { auth, controller } = await unlockedGate();
    // `AppLockGate` calls `setEnabled` on every render, so repeating the same value must leave an
    // open gate open.
    controller.setEnabled(true);
    controller.start();
    expect(controller.snapshot.locked).toBe(false);
    expect(auth.availability).toHaveLength(1);
  });

  it('switching the lock on locks only at the next return after more than two minutes', () => {
    const { auth, controller, advance } = gate(false);
    controller.start();
    controller.lifecycleChanged('paused');
    controller.setEnabled(true);
    advance(300_000);
    controller.lifecycleChanged('resumed');
    // The pause happened while the lock was off, so nothing was noted.
    expect(controller.snapshot.locked).toBe(false);
    controller.lifecycleChanged('paused');
    advance(120_001);
    controller.lifecycleChanged('resumed');
    expect(controller.snapshot.locked).toBe(true);
    // This is the first request of all, since `start` ran while the lock was off and asked
    // nothing.
    expect(auth.availability).toHaveLength(1);
  });

  it('a return without a noted pause does nothing', async () => {
    const { controller } = await unlockedGate();
    controller.lifecycleChanged('resumed');
    expect(controller.snapshot.locked).toBe(false);
  });

  it('tells its listeners of every change and stops after unsubscribing', async () => {
    const { auth, controller } = gate();
    const seen: LockGateState[] = [];
    // Keeps the snapshot itself, not a copy. The two differing entries expected below thus also
    // prove that a change makes a new object instead of altering the old one.
    const unsubscribe = controller.subscribe(() => seen.push(controller.snapshot));
    const attempt = controller.unlock();
    auth.availability[0]?.resolve(false);
    await attempt;
    unsubscribe();
    controller.clearMessage();
    expect(seen).toEqual([state(true, true, null), state(false, false, UNAVAILABLE_MESSAGE)]);
  });

  describe('setting up again after a failed unlock', () => {
    // Leaves one answered availability request and one answered verification behind, so the next
    // unlock in a test uses index 1.
    async function failedGate() {
      const g = gate();
      const attempt = g.controller.unlock();
      g.auth.availability[0]?.resolve(true);
      await settle();
      g.auth.verifications[0]?.resolve(false);
      await attempt;
      expect(g.controller.snapshot.offerSetUp).toBe(true);
      return g;
    }

    it('opens only when the new enrolment is verified', async () => {
      const { auth, controller } = await failedGate();
      const refused = controller.setUpAgain();
      expect(controller.snapshot).toEqual(state(true, true, null, { offerSetUp: true }));
      // Answered without a `settle` first, which works only because `setUpAgain` calls `enrol`
      // synchronously.
      auth.enrolments[0]?.resolve(false);
      await refused;
      expect(controller.snapshot).toEqual(state(true, false, SET_UP_FAILED_MESSAGE, { offerSetUp: true }));

      const thrown = controller.setUpAgain();
      auth.enrolments[1]?.reject(new Error('InvalidStateError'));
      await thrown;
      expect(controller.snapshot.locked).toBe(true);

      // A third try is accepted after a refusal and an exception, so both must have ended the busy
      // state.
      const verified = controller.setUpAgain();
      auth.enrolments[2]?.resolve(true);
      await verified;
      expect(controller.snapshot).toEqual(state(false, false, null));
    });

    it('runs one attempt at a time, beside an unlock too', async () => {
      const { auth, controller } = await failedGate();
      // Not awaited, because the enrolment is never answered and the promise would stay pending.
      // The one availability request counted below comes from `failedGate`.
      void controller.setUpAgain();
      void controller.setUpAgain();
      void controller.unlock();
      expect(auth.enrolments).toHaveLength(1);
      expect(auth.availability).toHaveLength(1);
    });

    it('is no longer offered once open, also when the app locks again later', async () => {
      const { auth, controller, advance } = await failedGate();
      const attempt = controller.unlock();
      auth.availability[1]?.resolve(true);
      await settle();
      auth.verifications[1]?.resolve(true);
      await attempt;
      controller.lifecycleChanged('paused');
      advance(300_000);
      controller.lifecycleChanged('resumed');
      // Locked again but still `opened`, which makes `AppLockGate` keep its children mounted under
      // the lock screen. It is busy because the return has already started a new attempt.
      expect(controller.snapshot).toEqual(state(true, true, null, { opened: true }));
    });
  });
});
