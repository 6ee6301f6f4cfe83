/*
 * Checks when the hook starts and stops its loop as the app state, `enabled` and `run` change.
 * AppState is replaced by a list of handlers that `emit` calls, and each fake loop writes numbered
 * starts and stops to a log. The order in that log is the real assertion: a stop must come before
 * the next start.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { useWhileActive } from './useWhileActive';

let listeners: ((state: AppStateStatus) => void)[] = [];

beforeEach(() => {
  listeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    listeners.push(handler as (state: AppStateStatus) => void);
    return {
      remove: () => {
        // Really removes the handler, so the list's length shows whether the hook has
        // unsubscribed.
        listeners = listeners.filter((l) => l !== handler);
      },
    };
  });
  // `restoreAllMocks` does not undo a defined property, so the state is set back to 'active'
  // before each test. `configurable` allows it to be defined again.
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
});
afterEach(() => jest.restoreAllMocks());

const emit = (state: AppStateStatus) => act(() => listeners.forEach((l) => l(state)));

/**
 * Every start takes the next number and its stop repeats it, so the log shows which run was ended.
 */
function loop() {
  const log: string[] = [];
  let n = 0;
  const run = () => {
    const id = ++n;
    log.push(`start ${id}`);
    return () => log.push(`stop ${id}`);
  };
  return { log, run };
}

test('runs while active, stops in the background, starts afresh on return', () => {
  const { log, run } = loop();
  const { unmount } = renderHook(() => useWhileActive(true, run));
  emit('background');
  // 'inactive' neither starts nor stops anything, so it leaves no entry in the log.
  emit('inactive');
  emit('active');
  unmount();
  expect(log).toEqual(['start 1', 'stop 1', 'start 2', 'stop 2']);
  expect(listeners).toHaveLength(0);
});

test('a second active restarts the loop rather than running two', () => {
  const { log, run } = loop();
  renderHook(() => useWhileActive(true, run));
  emit('active');
  expect(log).toEqual(['start 1', 'stop 1', 'start 2']);
});

test('nothing runs while disabled or when mounted in the background', () => {
  const { log, run } = loop();
  const { rerender } = renderHook(({ on }: { on: boolean }) => useWhileActive(on, run), {
    initialProps: { on: false },
  });
  // While disabled the hook has no subscription, so this reaches no handler.
  emit('active');
  expect(log).toEqual([]);

  Object.defineProperty(AppState, 'currentState', { value: 'background', configurable: true });
  // Enabling in the background only subscribes; the loop waits for the 'active' below.
  rerender({ on: true });
  expect(log).toEqual([]);
  emit('active');
  rerender({ on: false });
  expect(log).toEqual(['start 1', 'stop 1']);
});

test('a new run stops the old loop before starting', () => {
  const first = loop();
  const second = loop();
  const { rerender } = renderHook(
    ({ run }: { run: () => () => void }) => useWhileActive(true, run),
    {
      initialProps: { run: first.run },
    },
  );
  // The changed `run` makes React clean up the old effect before running the new one. Each loop
  // has its own log and numbering, so both begin at 1.
  rerender({ run: second.run });
  expect(first.log).toEqual(['start 1', 'stop 1']);
  expect(second.log).toEqual(['start 1']);
});
