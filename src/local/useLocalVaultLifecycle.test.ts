/*
 * Checks how app state changes become close and hydrate steps that must run strictly one after
 * another. A fake app state emits the changes, and the steps write to a log whose exact order is
 * compared. Steps that hang until released let a test send new states while an earlier step is
 * still unfinished.
 */
import { FakeAppState } from '@/platform/appState';

import { watchVaultLifecycle } from './useLocalVaultLifecycle';

/** Steps that log when they start and end, and end only when the test lets them. */
function recordedSteps() {
  const log: string[] = [];
  const pending: (() => void)[] = [];
  // Each started step queues its own release, so pending keeps the order in which the steps began.
  const step = (name: string) => () =>
    new Promise<void>((resolve) => {
      log.push(`${name} start`);
      pending.push(() => {
        log.push(`${name} end`);
        resolve();
      });
    });
  // The first flush lets a queued step start and add its release; the second lets whatever waited
  // on the released step run.
  const finishNext = async () => {
    await flush();
    pending.shift()?.();
    await flush();
  };
  return { log, steps: { close: step('close'), hydrate: step('hydrate') }, finishNext };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('watchVaultLifecycle', () => {
  it('closes, then starts up again, one after the other, even on a quick return', async () => {
    const app = new FakeAppState();
    const { log, steps, finishNext } = recordedSteps();
    watchVaultLifecycle(app, steps);

    app.emit('inactive');
    app.emit('background');
    app.emit('background');
    // This return arrives while close is still hanging, so hydrate must wait, and the repeated
    // background must not add a second close.
    app.emit('active');
    await flush();
    expect(log).toEqual(['close start']);

    await finishNext();
    expect(log).toEqual(['close start', 'close end', 'hydrate start']);
    await finishNext();
    // No background came since the last hydrate, so the log must stay at four entries.
    app.emit('active');
    await flush();
    expect(log).toEqual(['close start', 'close end', 'hydrate start', 'hydrate end']);
  });

  it('starts nothing on the first return without a background before it', async () => {
    const app = new FakeAppState();
    const { log, steps } = recordedSteps();
    watchVaultLifecycle(app, steps);
    app.emit('active');
    app.emit('inactive');
    await flush();
    expect(log).toEqual([]);
  });

  it('goes on after a failing step', async () => {
    const app = new FakeAppState();
    const calls: string[] = [];
    watchVaultLifecycle(app, {
      close: async () => {
        calls.push('close');
        throw new Error('stop failed');
      },
      hydrate: async () => {
        calls.push('hydrate');
      },
    });
    app.emit('background');
    app.emit('active');
    await flush();
    expect(calls).toEqual(['close', 'hydrate']);
  });

  it('after teardown, a queued step does nothing and no further change arrives', async () => {
    const app = new FakeAppState();
    const { log, steps, finishNext } = recordedSteps();
    const stop = watchVaultLifecycle(app, steps);
    app.emit('background');
    app.emit('active');
    await flush();
    stop();
    // Close was running before the teardown and still ends; the hydrate queued behind it must
    // never start.
    await finishNext();
    app.emit('background');
    await flush();
    expect(log).toEqual(['close start', 'close end']);
    expect(app.listenerCount).toBe(0);
  });
});
