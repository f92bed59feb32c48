/*
 * Drives ListLoader with every delay under the test's control: setup() gives it a fetch whose
 * promises are settled by hand and a frame queue that runs only when runFrames is called. Each
 * fetch appends one entry to answers, so an index there is the order of the request and the length
 * counts the requests made. The reload cases go through watch() with a small Signal, and expect no
 * request before the frame has run.
 */
import { ListLoader, type ReloadSignal } from './listLoader';
import { Notifier } from './notifier';

class Signal extends Notifier implements ReloadSignal {
  reloadTick = 0;
  bump(): void {
    this.reloadTick += 1;
    this.notify();
  }
}

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return; the
 * definite assignment marks above rely on that.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setup() {
  const answers: ReturnType<typeof deferred<string[]>>[] = [];
  const frames: (() => void)[] = [];
  const loader = new ListLoader<string>({
    fetch: () => {
      const next = deferred<string[]>();
      answers.push(next);
      return next.promise;
    },
    errorText: (error) => `failed: ${String(error)}`,
    afterFrame: (action) => frames.push(action),
  });
  // splice(0) empties the queue before the first action runs, so an action queued by another waits
  // for the next call.
  const runFrames = () => frames.splice(0).forEach((f) => f());
  return { loader, answers, runFrames, frames };
}

describe('the list loading convention', () => {
  it('shows the progress only for the first load; a later failure keeps the list and sets the error', async () => {
    const { loader, answers } = setup();
    const first = loader.load();
    expect(loader.loading).toBe(true);
    answers[0].resolve(['a']);
    await first;
    expect([loader.records, loader.loading, loader.firstLoad, loader.error]).toEqual([
      ['a'],
      false,
      false,
      null,
    ]);

    const second = loader.load();
    expect(loader.loading).toBe(false);
    answers[1].reject('down');
    await second;
    expect([loader.records, loader.error]).toEqual([['a'], 'failed: down']);

    const third = loader.load();
    answers[2].resolve(['b']);
    await third;
    expect([loader.records, loader.error]).toEqual([['b'], null]);
  });

  it('lets each answer replace the list as it arrives', async () => {
    const { loader, answers } = setup();
    const one = loader.load();
    const two = loader.load();
    // Settled in reverse order on purpose: the last answer to arrive wins, not the last request
    // sent.
    answers[1].resolve(['newer request']);
    await two;
    answers[0].resolve(['older request, later answer']);
    await one;
    expect(loader.records).toEqual(['older request, later answer']);
  });

  it('touches nothing once the screen is gone', async () => {
    const { loader, answers } = setup();
    const pending = loader.load();
    const seen = jest.fn();
    loader.subscribe(seen);
    loader.dispose();
    answers[0].resolve(['late']);
    await pending;
    // loading is still true because load() returns right after the late answer, before it clears
    // the flag or notifies.
    expect([loader.records, loader.loading, seen.mock.calls.length]).toEqual([[], true, 0]);
  });

  it.each([
    { bumps: 0, loads: 0 },
    { bumps: 1, loads: 1 },
    { bumps: 2, loads: 1 },
  ])('reloads once after the frame for $bumps move(s) of the reload counter', ({ bumps, loads }) => {
    const { loader, answers, runFrames } = setup();
    const signal = new Signal();
    signal.reloadTick = 7;
    loader.watch(signal);
    // watch() took 7 as already seen. Two bumps give 8 and 9; the second finds a reload queued and
    // adds no other.
    for (let i = 0; i < bumps; i++) signal.bump();
    expect(answers).toHaveLength(0);
    runFrames();
    expect(answers).toHaveLength(loads);
  });

  it('does not reload after the frame when the screen went away meanwhile', () => {
    const { loader, answers, runFrames } = setup();
    const signal = new Signal();
    loader.watch(signal);
    signal.bump();
    // The frame action is queued by now and unsubscribing cannot take it back; its own check of
    // alive stops the fetch.
    loader.dispose();
    runFrames();
    expect(answers).toHaveLength(0);
  });
});
