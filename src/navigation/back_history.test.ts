/*
 * Checks `BackHistory` against an in-memory history whose traversals wait in a queue. `setUp`
 * wires the two together, so each landed traversal reaches `popped` just as a `popstate` would.
 * Cases open or release things, queue the user's steps, and call `settle` before looking at the
 * result, because until then no traversal has moved the index.
 */
import { describe, expect, it } from 'vitest';
import { BackHistory, type BackEntry, type HistoryLike } from './back_history';

/** Session history as a browser keeps it: pushes drop the forward entries, traversals land later. */
class FakeHistory implements HistoryLike {
  entries: unknown[];
  index = 0;
  private readonly queued: number[] = [];
  listener: ((state: unknown) => void) | null = null;

  constructor(states: unknown[] = [null]) {
    this.entries = [...states];
    this.index = states.length - 1;
  }

  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(data: unknown): void {
    // With three entries and the index at 0, a push drops the two ahead and leaves two in all.
    this.entries.splice(this.index + 1, Infinity, data);
    this.index += 1;
  }
  replaceState(data: unknown): void {
    this.entries[this.index] = data;
  }
  go(delta: number): void {
    // Returning before the index moves keeps the app's own step pending, so changes made meanwhile
    // are tested too.
    this.queued.push(delta);
  }
  /** The user's own back or forward. */
  user(delta: number): void {
    this.queued.push(delta);
  }
  /** Lets every queued traversal land, with what the app does in between. */
  async settle(): Promise<void> {
    for (let round = 0; round < 50; round++) {
      // A timer turn lets promise callbacks, such as a close that resolves or the next push,
      // finish before another traversal lands.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const delta = this.queued.shift();
      // An empty queue does not end the loop, since the app may still queue a step of its own in a
      // later round.
      if (delta === undefined) continue;
      const target = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
      // A step that moves nowhere, such as -1 at index 0, notifies nobody.
      if (target === this.index) continue;
      this.index = target;
      this.listener?.(this.state);
    }
  }
}

interface Thing extends BackEntry {
  readonly name: string;
  closes: number;
  gone: boolean;
}

function setUp(states?: unknown[]) {
  const history = new FakeHistory(states);
  const back = new BackHistory(history);
  // The constructor may already have queued a step to the root, but it lands only in `settle`, so
  // attaching the listener here is soon enough.
  history.listener = (state) => {
    back.popped(state);
  };
  const open = (name: string, kind: 'overlay' | 'page', options: { refuses?: boolean } = {}) => {
    const thing: Thing = {
      name,
      kind,
      closes: 0,
      gone: false,
      close: () => {
        // Counted before the refusal, so a refused close still shows as one attempt.
        thing.closes += 1;
        if (options.refuses) return Promise.resolve(false);
        thing.gone = true;
        return Promise.resolve(true);
      },
      // Turns false after a successful close, or when a case sets `gone` to mimic something that
      // vanished without a release.
      alive: () => !thing.gone,
    };
    const release = back.open(thing);
    return { thing, release };
  };
  /** The app's entries above the first one, and where the browser stands among them. */
  const levels = () => ({ above: history.entries.length - 1, at: history.index });
  return { history, back, open, levels };
}

describe('BackHistory', () => {
  it('gives every open thing an entry; back closes the newest overlay before any page', async () => {
    const { history, open, levels } = setUp();
    const dialog = open('dialog', 'overlay').thing;
    // A page pushed while the dialog stays up shows beneath it.
    const page = open('page', 'page').thing;
    await history.settle();
    expect(levels()).toEqual({ above: 2, at: 2 });

    // Landing on 1 when 2 was expected means one thing to close: the dialog, although the page was
    // opened later.
    history.user(-1);
    await history.settle();
    expect([dialog.closes, page.closes]).toEqual([1, 0]);
    history.user(-1);
    await history.settle();
    expect([dialog.closes, page.closes]).toEqual([1, 1]);
    expect(history.index).toBe(0);
  });

  it('takes the entry back out when the app closes something itself', async () => {
    const { history, open, levels } = setUp();
    open('page', 'page');
    const { thing: dialog, release } = open('dialog', 'overlay');
    await history.settle();
    release();
    await history.settle();
    expect(dialog.closes).toBe(0);
    // Only the position is checked: the entry stepped back from stays in the list as a forward
    // entry until a push replaces it.
    expect(levels()).toMatchObject({ at: 1 });
  });

  it('keeps one entry per prompt of a chain, however quickly one follows the other', async () => {
    const { history, open, back } = setUp();
    open('page', 'page');
    // The first release starts a step from 2 to 1, and later changes wait for it. When it lands,
    // two things are open, so a single push returns to 2.
    for (let i = 0; i < 3; i++) {
      const { release } = open(`prompt ${String(i)}`, 'overlay');
      release();
    }
    open('last prompt', 'overlay');
    await history.settle();
    expect(history.index).toBe(2);
    expect(back.size).toBe(2);
  });

  it('undoes a forward step: nothing closed opens again', async () => {
    const { history, open } = setUp();
    const page = open('page', 'page').thing;
    await history.settle();
    history.user(-1);
    await history.settle();
    // The forward step lands on 1 where 0 was expected; that closes nothing, and the extra depth
    // is stepped back.
    history.user(1);
    await history.settle();
    expect(page.closes).toBe(1);
    expect(history.index).toBe(0);
  });

  it('closes nothing while held, and keeps the entries', async () => {
    const { history, back, open } = setUp();
    const page = open('page', 'page').thing;
    await history.settle();
    const letGo = back.hold();
    history.user(-1);
    await history.settle();
    expect(page.closes).toBe(0);
    // The browser did land on 0, but the page is still open, so its entry was pushed again.
    expect(history.index).toBe(1);

    letGo();
    history.user(-1);
    await history.settle();
    expect(page.closes).toBe(1);
  });

  it('gives back its entry to something that refuses to close', async () => {
    const { history, back, open } = setUp();
    open('page', 'page');
    const must = open('must answer', 'overlay', { refuses: true }).thing;
    await history.settle();
    history.user(-1);
    await history.settle();
    expect(must.closes).toBe(1);
    // The back lands on 1 and takes the dialog off the list; its refusal puts it back and pushes
    // the second entry again.
    expect([back.size, history.index]).toEqual([2, 2]);
  });

  it('skips what has gone without a word, so one back closes what is really in front', async () => {
    const { history, open } = setUp();
    const page = open('page', 'page').thing;
    const lost = open('lost sheet', 'overlay').thing;
    await history.settle();
    lost.gone = true;
    // Landing on 1 drops the lost sheet uncounted and closes the page. Nothing is left open, so
    // the app takes the remaining step to 0 itself.
    history.user(-1);
    await history.settle();
    expect([lost.closes, page.closes]).toEqual([0, 1]);
    expect(history.index).toBe(0);
  });

  it('starts at the root after a reload in the middle of the entries', async () => {
    // The browser stands at depth 2 with nothing open, so the constructor queues a step of -2.
    const { history, levels } = setUp([{ velmoraDepth: 0 }, { velmoraDepth: 1 }, { velmoraDepth: 2 }]);
    await history.settle();
    expect(levels()).toEqual({ above: 2, at: 0 });
  });

  it('marks the first entry without losing what the page kept in it', () => {
    const { history } = setUp([{ scroll: 3 }]);
    expect(history.state).toEqual({ scroll: 3, velmoraDepth: 0 });
  });
});
