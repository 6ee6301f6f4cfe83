/*
 * Drives the member's signal through its countdown, its write queue and its restoring, with the
 * clock and the backend under the test's control. Each test acts on the signal, flushes promises
 * until the queue reaches the backend, answers the recorded call by hand, and flushes again to see
 * what follows. Snapshots change at once while writes wait, so many tests check the two
 * separately. The calls sit in one list in the order they were made, and tests pick them by index.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { OwnSignal, type OwnSignalDeps } from './ownSignal';

type Answer = { error: unknown; data?: unknown };
type Call = {
  op: 'upsert' | 'delete' | 'select';
  row?: Record<string, unknown>;
  answer(a?: Answer): void;
};

/** A backend whose every answer the test gives by hand, in the order the calls came. */
function fakeBackend() {
  const calls: Call[] = [];
  // The call is recorded as soon as it is made, but its promise stays open until the test answers.
  // That gap lets a test stop or relight the signal while a write is under way. Answering with no
  // argument means success.
  const pending = (op: Call['op'], row?: Record<string, unknown>) =>
    new Promise<Answer>((resolve) => {
      calls.push({ op, row, answer: (a = { error: null }) => resolve(a) });
    });
  const client = {
    from: () => ({
      upsert: (row: Record<string, unknown>) => pending('upsert', row),
      // The delete is recorded at eq, the last link of its chain, because that is what the signal
      // awaits.
      delete: () => ({ eq: () => pending('delete') }),
      select: () => ({ eq: () => ({ maybeSingle: () => pending('select') }) }),
    }),
  } as unknown as SupabaseClient;
  return { client, calls };
}

/**
 * Fake timers do not run promise callbacks, so the queue's steps need real microtask turns. Ten
 * are enough for the longest chain here; a longer chain of awaits in the code may need more.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let backend: ReturnType<typeof fakeBackend>;
let deps: OwnSignalDeps & {
  haptic: jest.Mock;
  notify: jest.Mock;
  report: jest.Mock;
  findPosition: jest.Mock;
};
let signal: OwnSignal;

beforeEach(() => {
  jest.useFakeTimers();
  // The fixed start makes expiry times exact: 3600 seconds from here is 13:00:00.000Z. The clock
  // can be set only after fake timers are on.
  jest.setSystemTime(new Date('2027-01-01T12:00:00Z'));
  backend = fakeBackend();
  deps = {
    client: backend.client,
    memberId: 'me',
    findPosition: jest.fn(async () => ({ latitude: 32.08, longitude: 34.78 })),
    haptic: jest.fn(),
    notify: jest.fn(),
    report: jest.fn(),
  };
  signal = new OwnSignal(deps);
});
afterEach(() => {
  // Disposing comes first, so the signal's timers are cleared through the same fake clock that
  // made them.
  signal.dispose();
  jest.useRealTimers();
});

describe('the countdown', () => {
  test('an hour shows 1:00:00 worth at once, a second less after a tick, and ends on time', async () => {
    // Without focus the end would be held back instead of being told at once.
    signal.setFocused(true);
    signal.send('philosophy', 3600);
    expect(signal.getSnapshot()).toEqual({ active: true, intent: 'philosophy', secondsLeft: 3600 });
    expect(deps.haptic.mock.calls.map((c) => c[0])).toEqual(['solid']);
    jest.advanceTimersByTime(80);
    expect(deps.haptic).toHaveBeenLastCalledWith('light');

    await flush();
    expect(backend.calls[0]).toMatchObject({
      op: 'upsert',
      row: {
        user_id: 'me',
        intent: 'philosophy',
        expires_at: '2027-01-01T13:00:00.000Z',
        latitude: 32.08,
        longitude: 34.78,
      },
    });
    backend.calls[0].answer();

    // The 80 ms already spent do not matter: the tick due at 1000 ms falls inside this step and
    // leaves 3599 seconds.
    jest.advanceTimersByTime(1000);
    expect(signal.getSnapshot().secondsLeft).toBe(3599);
    jest.advanceTimersByTime(3599 * 1000);
    expect(signal.getSnapshot()).toEqual({ active: false, intent: '', secondsLeft: 0 });
    expect(deps.haptic).toHaveBeenLastCalledWith('medium');
    expect(deps.notify).toHaveBeenCalledWith('signalEnded');
    await flush();
    expect(backend.calls[1].op).toBe('delete');
  });

  test('an end while the tab is away is told when the tab comes back', () => {
    signal.send('small_talk', 600);
    jest.advanceTimersByTime(601 * 1000);
    expect(signal.getSnapshot().active).toBe(false);
    expect(deps.notify).not.toHaveBeenCalled();
    signal.setFocused(true);
    expect(deps.notify).toHaveBeenCalledWith('signalEnded');
    // Telling the end clears the flag that held it, so a second return to the tab stays silent.
    signal.setFocused(false);
    signal.setFocused(true);
    expect(deps.notify).toHaveBeenCalledTimes(1);
  });

  test('in the background nothing ticks; on return the countdown jumps to the clock or ends', () => {
    signal.setFocused(true);
    signal.send('small_talk', 1200);
    signal.onAppState('background');
    // The fake clock moves on by 300 seconds although no tick runs, so the return finds 1200 - 300
    // = 900 seconds left.
    jest.advanceTimersByTime(300 * 1000);
    expect(signal.getSnapshot().secondsLeft).toBe(1200);
    signal.onAppState('active');
    expect(signal.getSnapshot().secondsLeft).toBe(900);

    signal.onAppState('background');
    // Sets the clock without firing timers. 1000 seconds is more than the 900 left, so the
    // catch-up tick on return ends the signal.
    jest.setSystemTime(Date.now() + 1000 * 1000);
    signal.onAppState('active');
    expect(signal.getSnapshot().active).toBe(false);
    expect(deps.notify).toHaveBeenCalledWith('signalEnded');
  });
});

describe('the write queue', () => {
  test('a stop during the position lookup writes no signal, only the delete', async () => {
    let givePosition!: (p: null) => void;
    deps.findPosition.mockImplementation(() => new Promise((r) => (givePosition = r)));
    signal.send('small_talk', 600);
    await flush();
    signal.stop();
    await flush();
    // The delete waits behind the send, which is still looking.
    expect(backend.calls).toEqual([]);
    // The send goes on from its lookup, finds that its expiry is no longer the held one and
    // returns before the upsert, which frees the queue for the delete.
    givePosition(null);
    await flush();
    expect(backend.calls.map((c) => c.op)).toEqual(['delete']);
  });

  test('a stop while the send is writing deletes after the write answers', async () => {
    signal.send('small_talk', 600);
    await flush();
    signal.stop();
    await flush();
    expect(backend.calls.map((c) => c.op)).toEqual(['upsert']);
    backend.calls[0].answer();
    await flush();
    expect(backend.calls.map((c) => c.op)).toEqual(['upsert', 'delete']);
  });

  test('a failed send rolls back with its notice, and leaves nothing live behind', async () => {
    signal.send('small_talk', 600);
    await flush();
    backend.calls[0].answer({ error: { message: 'offline' } });
    await flush();
    expect(signal.getSnapshot().active).toBe(false);
    expect(deps.haptic).toHaveBeenLastCalledWith('warning');
    expect(deps.notify).toHaveBeenCalledWith('broadcastFailed');
    expect(deps.report).toHaveBeenCalled();
    // The delete is sent because a write reported as failed may still have reached the table.
    expect(backend.calls.map((c) => c.op)).toEqual(['upsert', 'delete']);
  });

  test('a send failing after a newer send undoes nothing and shows nothing', async () => {
    signal.send('small_talk', 600);
    await flush();
    // The held end moves from 12:10 to 12:20. The failing send compares its own expiry with the
    // held one, so it reports the error but skips the rollback, and the second upsert follows.
    signal.send('philosophy', 1200);
    backend.calls[0].answer({ error: { message: 'offline' } });
    await flush();
    expect(signal.getSnapshot()).toMatchObject({ active: true, intent: 'philosophy' });
    expect(deps.notify).not.toHaveBeenCalled();
    expect(backend.calls.map((c) => c.op)).toEqual(['upsert', 'upsert']);
  });

  test('a failed stop brings the old signal back only while it is ahead and nothing newer is lit', async () => {
    signal.send('small_talk', 600);
    await flush();
    backend.calls[0].answer();
    await flush();

    signal.stop();
    await flush();
    // Nothing has been lit since the stop and the remembered end, 12:10, is still ahead, so the
    // signal is held again.
    backend.calls[1].answer({ error: { message: 'offline' } });
    await flush();
    expect(signal.getSnapshot()).toMatchObject({ active: true, intent: 'small_talk' });
    expect(deps.notify).toHaveBeenLastCalledWith('broadcastStopFailed');

    // Stopped again, relit before the delete fails: the new one stays.
    signal.stop();
    // Lighting the new signal before the delete has answered leaves an expiry held, and that
    // blocks the old one from coming back. The delete is call 2; the new upsert waits behind it.
    signal.send('philosophy', 1200);
    await flush();
    backend.calls[2].answer({ error: { message: 'offline' } });
    await flush();
    expect(signal.getSnapshot()).toMatchObject({ active: true, intent: 'philosophy' });
    expect(deps.notify).toHaveBeenLastCalledWith('broadcastStopFailed');
  });

  test('a failed stop after the end has passed leaves no signal but still says so', async () => {
    signal.send('small_talk', 600);
    await flush();
    backend.calls[0].answer();
    signal.stop();
    await flush();
    // 700 seconds puts the clock at 12:11:40, past the remembered end of 12:10, so there is
    // nothing to bring back.
    jest.setSystemTime(Date.now() + 700 * 1000);
    backend.calls[1].answer({ error: { message: 'offline' } });
    await flush();
    expect(signal.getSnapshot().active).toBe(false);
    expect(deps.notify).toHaveBeenCalledWith('broadcastStopFailed');
  });

  test('with nobody signed in the signal shows and nothing is written', async () => {
    // The signal from beforeEach is disposed here because afterEach will only reach its
    // replacement.
    signal.dispose();
    signal = new OwnSignal({ ...deps, memberId: null });
    signal.send('small_talk', 600);
    signal.stop();
    await flush();
    expect(backend.calls).toEqual([]);
  });
});

describe('restoring', () => {
  test('a row ahead is restored with its intent and time left', async () => {
    const run = signal.hydrate();
    await flush();
    backend.calls[0].answer({
      error: null,
      data: { intent: 'new_in_area', expires_at: '2027-01-01T12:10:00.000Z' },
    });
    await run;
    expect(signal.getSnapshot()).toEqual({ active: true, intent: 'new_in_area', secondsLeft: 600 });
  });

  test('a row whose end has passed is deleted without a notice', async () => {
    const run = signal.hydrate();
    await flush();
    backend.calls[0].answer({
      error: null,
      data: { intent: 'small_talk', expires_at: '2027-01-01T11:59:00.000Z' },
    });
    // hydrate waits for this delete, so run settles only after call 1 is answered below.
    await flush();
    expect(backend.calls[1].op).toBe('delete');
    backend.calls[1].answer();
    await run;
    expect(signal.getSnapshot().active).toBe(false);
    expect(deps.notify).not.toHaveBeenCalled();
  });

  test('a stop made while the row is read is not undone by the read', async () => {
    signal.send('small_talk', 600);
    // The read notes the version at its start and the stop moves it on, so the row is ignored
    // although its end is still ahead.
    const run = signal.hydrate();
    signal.stop();
    await flush();
    // The stop's delete is recorded in the same list, so the read is looked up by kind and not by
    // index.
    const read = backend.calls.find((c) => c.op === 'select')!;
    read.answer({
      error: null,
      data: { intent: 'small_talk', expires_at: '2027-01-01T12:10:00.000Z' },
    });
    await run;
    expect(signal.getSnapshot().active).toBe(false);
  });
});

test('a new member starts from no signal: the old one stops ticking and writes nothing more', async () => {
  signal.send('small_talk', 5);
  // The queued send has not started yet; when it does, it finds the signal closed and returns
  // without writing. The 10 seconds below pass the 5-second end, which would have queued a delete
  // had the ticking gone on.
  signal.dispose();
  const next = new OwnSignal({ ...deps, memberId: 'next' });
  expect(next.getSnapshot().active).toBe(false);
  jest.advanceTimersByTime(10000);
  await flush();
  expect(backend.calls).toEqual([]);
  next.dispose();
});
