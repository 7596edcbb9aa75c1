import { UNAVAILABLE_MESSAGE, type AppAuthService } from '../../services/auth_service';

export { UNAVAILABLE_MESSAGE };

export const LOCK_AFTER_MS = 120_000;

export const FAILED_MESSAGE = 'No se pudo verificar tu identidad. Intenta de nuevo.';
export const SET_UP_FAILED_MESSAGE = 'No se pudo configurar el desbloqueo. Intenta de nuevo.';

/** Only a stay longer than two minutes locks; the prompt's own trip to the background is far shorter. */
export function awayLongEnough(pausedAt: number, now: number): boolean {
  return now - pausedAt > LOCK_AFTER_MS;
}

export type Lifecycle = 'paused' | 'inactive' | 'resumed';

export interface LockGateState {
  /** The lock screen covers the app. */
  readonly locked: boolean;
  /** An unlock attempt is running. */
  readonly busy: boolean;
  /** The last attempt's message: on the lock screen while locked, in a banner once open. */
  readonly message: string | null;
  /** The app has been open once: before that, nothing of it is built beneath the lock screen. */
  readonly opened: boolean;
  /** An unlock failed: the credential may be gone from the phone, so setting up again is offered. */
  readonly offerSetUp: boolean;
}

/** The gate's state and rules, apart from the view, so they can run without a browser. */
export class LockGateController {
  private state: LockGateState;
  private pausedAt: number | null = null;
  private enabled: boolean;
  private started = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly auth: Pick<AppAuthService, 'isAvailable' | 'authenticate' | 'enrol'>,
    enabled: boolean,
    private readonly now: () => number = Date.now,
  ) {
    this.enabled = enabled;
    // Locked from the very first frame, so nothing of the app shows before the first attempt.
    this.state = { locked: enabled, busy: false, message: null, opened: !enabled, offerSetUp: false };
  }

  get snapshot(): LockGateState {
    return this.state;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** After the first frame: the first attempt, once per gate. */
  start(): void {
    if (this.started) return;
    this.started = true;
    if (this.enabled) void this.unlock();
  }

  /** The settings' flag as it stands now; switching it on locks nothing until the next return or start. */
  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
  }

  lifecycleChanged(change: Lifecycle): void {
    if (!this.enabled) return;
    if (change !== 'resumed') {
      this.pausedAt ??= this.now();
      return;
    }
    const pausedAt = this.pausedAt;
    this.pausedAt = null;
    if (pausedAt === null) return;
    if (awayLongEnough(pausedAt, this.now()) && !this.state.locked) {
      this.update({ locked: true });
      void this.unlock();
    }
  }

  /** One attempt at a time; a second call while one runs is ignored. */
  async unlock(): Promise<void> {
    if (this.state.busy) return;
    this.update({ busy: true, message: null });
    let available: boolean;
    try {
      available = await this.auth.isAvailable();
    } catch {
      // Not knowing is not a device without a lock: stay locked and let the owner try again.
      this.update({ busy: false, message: FAILED_MESSAGE, offerSetUp: true });
      return;
    }
    if (!available) {
      this.update({ locked: false, busy: false, message: UNAVAILABLE_MESSAGE });
      return;
    }
    await this.verifyWith(() => this.auth.authenticate(), FAILED_MESSAGE);
  }

  /** Enrols a new credential under the owner's verification; only a verified one opens the app. */
  async setUpAgain(): Promise<void> {
    if (this.state.busy) return;
    this.update({ busy: true, message: null });
    await this.verifyWith(() => this.auth.enrol(), SET_UP_FAILED_MESSAGE);
  }

  /** Opens on a verified answer only; anything else, a throw included, stays locked and offers setting up. */
  private async verifyWith(ask: () => Promise<boolean>, failure: string): Promise<void> {
    let verified: boolean;
    try {
      verified = await ask();
    } catch {
      verified = false;
    }
    this.update(
      verified
        ? { locked: false, busy: false, message: null }
        : { busy: false, message: failure, offerSetUp: true },
    );
  }

  clearMessage(): void {
    if (this.state.message !== null) this.update({ message: null });
  }

  private update(change: Partial<LockGateState>): void {
    const next = { ...this.state, ...change };
    // Once open, the set-up offer has done its work; a later lock starts with the plain retry.
    this.state = next.locked ? next : { ...next, opened: true, offerSetUp: false };
    for (const listener of this.listeners) listener();
  }
}
