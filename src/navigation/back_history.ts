// The phone's back gesture is a history back: without entries of the app's own it leaves the app. Every
// pushed page and every open sheet, dialog, picker or drawer holds one history entry; a back closes the
// front one. Closing something with the app's own buttons takes its entry back out, so entries never
// pile up, and a forward step is undone at once, so forward never reopens anything.

const DEPTH_KEY = 'velmoraDepth';

export type BackEntryKind = 'overlay' | 'page';

export interface BackEntry {
  /** Overlays are in front of pages: a back closes the newest overlay before any page. */
  readonly kind: BackEntryKind;
  /** Closes it as the back gesture does; false when it refuses to close and stays open. */
  close(): Promise<boolean>;
  /** False once it has gone by a way that told nobody (its element left the page). */
  alive(): boolean;
}

/** The part of `window.history` used here. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

function depthOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const depth = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : null;
}

export class BackHistory {
  private readonly entries: BackEntry[] = [];
  /** How many of the app's entries lie below the browser's current one. */
  private depth: number;
  /** A step of the app's own under way: the depth it lands on. */
  private pending: { target: number; landed: () => void } | null = null;
  private syncing = false;
  private holds = 0;

  constructor(private readonly history: HistoryLike) {
    const depth = depthOf(history.state);
    this.depth = depth ?? 0;
    if (depth === null) {
      const state = typeof history.state === 'object' && history.state !== null ? history.state : {};
      history.replaceState({ ...state, [DEPTH_KEY]: 0 }, '');
    }
    // A reload in the middle (or a tab the phone restored) starts at the root: its entries go.
    this.sync();
  }

  /** Gives the entry its history entry; the returned function takes it out again (idempotent). */
  open(entry: BackEntry): () => void {
    this.entries.push(entry);
    this.sync();
    return () => {
      this.release(entry);
    };
  }

  release(entry: BackEntry): void {
    const index = this.entries.indexOf(entry);
    if (index < 0) return;
    this.entries.splice(index, 1);
    this.sync();
  }

  /** The newest entry that matches, or undefined. */
  find(match: (entry: BackEntry) => boolean): BackEntry | undefined {
    return this.entries.findLast(match);
  }

  get size(): number {
    return this.entries.length;
  }

  /** While held (the lock screen shows), back closes nothing; call the result to let go. */
  hold(): () => void {
    this.holds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds -= 1;
    };
  }

  get held(): boolean {
    return this.holds > 0;
  }

  /** The browser moved to another entry: by the app's own step, the user's back, or forward. */
  popped(state: unknown): void {
    const now = depthOf(state) ?? 0;
    const expected = this.pending?.target ?? this.depth;
    this.depth = now;
    if (this.pending !== null) {
      const { landed } = this.pending;
      this.pending = null;
      landed();
    }
    const backs = expected - now;
    if (backs > 0 && this.holds === 0) this.closeFront(backs);
    this.sync();
  }

  private closeFront(count: number): void {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (!this.entries[i]?.alive()) this.entries.splice(i, 1);
    }
    const closing: BackEntry[] = [];
    for (let i = 0; i < count; i++) {
      const front = this.entries.findLast((e) => e.kind === 'overlay') ?? this.entries.at(-1);
      if (front === undefined) break;
      this.entries.splice(this.entries.indexOf(front), 1);
      closing.push(front);
    }
    void this.closeInTurn(closing);
  }

  private async closeInTurn(closing: readonly BackEntry[]): Promise<void> {
    for (const entry of closing) {
      let closed: boolean;
      try {
        closed = await entry.close();
      } catch {
        closed = !entry.alive();
      }
      if (!closed && entry.alive()) {
        // It stays open, so it keeps an entry; the rest of the steps back are not taken.
        this.entries.push(entry);
        this.sync();
        return;
      }
    }
  }

  /** Brings the browser's entries level with what is open, one step at a time. */
  private sync(): void {
    if (this.syncing) return;
    this.syncing = true;
    void this.level();
  }

  private async level(): Promise<void> {
    try {
      for (;;) {
        const wanted = this.entries.length;
        if (this.depth < wanted) {
          this.depth += 1;
          this.history.pushState({ [DEPTH_KEY]: this.depth }, '');
        } else if (this.depth > wanted) {
          await this.step(wanted - this.depth);
        } else {
          // Cleared in the same turn as the last look, so a change made right after starts a new round.
          this.syncing = false;
          return;
        }
      }
    } catch {
      this.syncing = false;
    }
  }

  /** One traversal of the app's own; a push must wait for it, or the browser may drop the push. */
  private step(delta: number): Promise<void> {
    return new Promise((landed) => {
      this.pending = { target: this.depth + delta, landed };
      this.history.go(delta);
    });
  }
}
