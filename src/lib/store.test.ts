/*
 * Drives a small counter store through short scripts of steps and compares what each listener
 * heard with the final snapshot. The scripts cover leaving, joining and ending in different
 * orders. Snapshot identity is checked as well as content, because useSyncExternalStore takes a
 * new object for a change.
 */
import { Store } from './store';

type Counter = { count: number; label: string };

/**
 * Opens the protected `set`, `close` and `closed` to the tests. `bump` patches only `count`, which
 * leaves `label` to show that the rest of the state survives.
 */
class CounterStore extends Store<Counter> {
  constructor() {
    super({ count: 0, label: 'kept' });
  }
  bump() {
    this.set({ count: this.state.count + 1 });
  }
  end() {
    this.close();
  }
  get isEnded() {
    return this.closed;
  }
}

type Step = 'bump' | 'leaveA' | 'end' | 'joinC';

// Listeners a and b join before the first step, c only at 'joinC'. In bump, leaveA, bump, a hears
// 1 and b hears 2 while the count reaches 2. `same` holds only where no `set` took effect.
test.each<[string, Step[], { a: number; b: number; c: number; count: number; same: boolean }]>([
  [
    'each set tells every listener once',
    ['bump', 'bump'],
    { a: 2, b: 2, c: 0, count: 2, same: false },
  ],
  [
    'a listener that left hears nothing more',
    ['bump', 'leaveA', 'bump'],
    { a: 1, b: 2, c: 0, count: 2, same: false },
  ],
  [
    'a set after the end changes nothing and tells nobody',
    ['bump', 'end', 'bump'],
    { a: 1, b: 1, c: 0, count: 1, same: false },
  ],
  [
    'a listener that joins after the end hears nothing',
    ['end', 'joinC', 'bump'],
    { a: 0, b: 0, c: 0, count: 0, same: true },
  ],
  [
    'joining and leaving keep the snapshot',
    ['joinC', 'leaveA'],
    { a: 0, b: 0, c: 0, count: 0, same: true },
  ],
  ['the end keeps the last snapshot', ['bump', 'end'], { a: 1, b: 1, c: 0, count: 1, same: false }],
])('%s', (_name, steps, expected) => {
  const store = new CounterStore();
  // Kept to compare by identity at the end.
  const first = store.getSnapshot();
  const heard = { a: 0, b: 0, c: 0 };
  const leaveA = store.subscribe(() => heard.a++);
  store.subscribe(() => heard.b++);
  for (const step of steps) {
    if (step === 'bump') store.bump();
    else if (step === 'leaveA') leaveA();
    else if (step === 'end') store.end();
    else store.subscribe(() => heard.c++);
  }
  const last = store.getSnapshot();
  expect({ ...heard, count: last.count, same: last === first }).toEqual(expected);
  // Reading never makes a new snapshot, and a set keeps what its patch leaves out.
  expect(store.getSnapshot()).toBe(last);
  expect(last.label).toBe('kept');
  expect(store.isEnded).toBe(steps.includes('end'));
});

test('a listener reads the new snapshot; the old one is left as it was', () => {
  const store = new CounterStore();
  const before = store.getSnapshot();
  const seen: number[] = [];
  // The listener reads the store while being told, so it sees 1 only if the snapshot is replaced
  // before the listeners are called.
  store.subscribe(() => seen.push(store.getSnapshot().count));
  store.bump();
  expect(seen).toEqual([1]);
  expect(before.count).toBe(0);
});
