/*
 * Exercises the new-hood sheet through its rendered controls: typing a name, ticking rows,
 * creating and closing. The helpers find elements by label or placeholder on each call, so they
 * see the current render and work only after `render(sheet())`. The two shared mocks stand for the
 * caller, and the tests check both what reaches them and what the form holds afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { NewHoodModal, type HoodCandidate, type HoodLabels } from './NewHoodModal';

const labels: HoodLabels = {
  title: 'NEW HOOD',
  namePlaceholder: 'Name this hood',
  selected: (n) => `${n} SELECTED`,
  noCandidates: 'Connect with brothers first to build a hood.',
  create: 'Create',
  cancel: 'Cancel',
};

const brothers: HoodCandidate[] = [
  { id: 'u1', name: 'Avi', initials: 'AV', online: false },
  { id: 'u2', name: 'Ben', initials: 'BE', online: true },
  { id: 'u3', name: 'Dan', initials: 'DA', online: false },
];

const onClose = jest.fn();
/**
 * Typed to return unknown so that single tests can swap in a pending promise, a rejection or a
 * throw.
 */
const onCreate = jest.fn((_name: string, _ids: string[]): unknown => undefined);
// Clears the recorded calls but leaves implementations in place. A test that creates after another
// has replaced `onCreate` must set its own.
beforeEach(() => jest.clearAllMocks());

const sheet = (visible = true, candidates = brothers) => (
  <NewHoodModal
    visible={visible}
    candidates={candidates}
    onClose={onClose}
    onCreate={onCreate}
    labels={labels}
  />
);
const nameField = () => screen.getByPlaceholderText('Name this hood');
const typeName = (text: string) => fireEvent.changeText(nameField(), text);
const tick = (name: string) => fireEvent.press(screen.getByRole('checkbox', { name }));
const createBtn = () => screen.getByRole('button', { name: 'Create' });
/**
 * The async act waits out the awaited `onCreate` and the cleanup after it, so assertions see the
 * button's settled state.
 */
const pressCreate = async () => {
  await act(async () => {
    fireEvent.press(createBtn());
  });
};

// Whitespace of any kind counts as no name; a single visible character is enough.
test.each([
  ['', true],
  ['   ', true],
  ['\t \n', true],
  ['x', false],
])('name %p keeps create disabled: %p', (name, disabled) => {
  render(sheet());
  typeName(name);
  expect(createBtn().props.accessibilityState.disabled).toBe(disabled);
});

test('the name is handed over trimmed, inner spaces kept', async () => {
  render(sheet());
  typeName('  Friday  night  ');
  await pressCreate();
  expect(onCreate).toHaveBeenCalledWith('Friday  night', []);
});

test('the name holds at most 40 characters', async () => {
  render(sheet());
  expect(nameField().props.maxLength).toBe(40);
  // `changeText` calls the handler directly, so the 41 characters test the cut made in code, while
  // the line above tests the native limit.
  typeName('x'.repeat(41));
  expect(nameField().props.value).toBe('x'.repeat(40));
  await pressCreate();
  expect(onCreate).toHaveBeenCalledWith('x'.repeat(40), []);
});

// A second tap removes the id and a later one appends it at the end: Avi, Ben, Avi, Avi goes u1,
// then u1 u2, then u2, then u2 u1.
test.each<[string, string[], string[]]>([
  ['first, third, second', ['Avi', 'Dan', 'Ben'], ['u1', 'u3', 'u2']],
  ['a brother ticked twice', ['Avi', 'Ben', 'Avi'], ['u2']],
  ['unticked and ticked again', ['Avi', 'Ben', 'Avi', 'Avi'], ['u2', 'u1']],
  ['nobody', [], []],
])('ticking %s hands over the ids in tick order', async (_, taps, ids) => {
  render(sheet());
  typeName('Core');
  taps.forEach(tick);
  expect(screen.getByText(`${ids.length} SELECTED`)).toBeTruthy();
  await pressCreate();
  expect(onCreate).toHaveBeenCalledWith('Core', ids);
});

test('a ticked row reports itself checked', () => {
  render(sheet());
  tick('Ben');
  expect(screen.getByRole('checkbox', { name: 'Ben' }).props.accessibilityState).toEqual({
    checked: true,
  });
  expect(screen.getByRole('checkbox', { name: 'Avi' }).props.accessibilityState).toEqual({
    checked: false,
  });
});

test('with no candidates the empty text shows and create still works', async () => {
  render(sheet(true, []));
  expect(screen.getByText(labels.noCandidates)).toBeTruthy();
  expect(screen.getByText('0 SELECTED')).toBeTruthy();
  typeName('Solo');
  await pressCreate();
  expect(onCreate).toHaveBeenCalledWith('Solo', []);
});

// The closing actions are functions because the table is built before anything is rendered.
test.each([
  ['the backdrop', () => fireEvent.press(screen.getByTestId('hood-backdrop'))],
  ['the back button', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  // The backdrop is labelled Cancel too; the footer button is the one showing the text.
  ['the cancel button', () => fireEvent.press(screen.getByText('Cancel'))],
])('%s runs onClose and nothing else', (_, close) => {
  render(sheet());
  typeName('Kept');
  close();
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(onCreate).not.toHaveBeenCalled();
  // `visible` stays true throughout, so closing is only a request and the typed name is still
  // there.
  expect(nameField().props.value).toBe('Kept');
});

test('each opening starts from an empty form', () => {
  const { rerender } = render(sheet());
  typeName('Old');
  tick('Avi');
  // Hiding alone doesn't clear the form; the change back to visible starts the new one.
  rerender(sheet(false));
  rerender(sheet(true));
  expect(nameField().props.value).toBe('');
  expect(screen.getByText('0 SELECTED')).toBeTruthy();
  expect(screen.getByRole('checkbox', { name: 'Avi' }).props.accessibilityState).toEqual({
    checked: false,
  });
});

test('two quick taps on create call onCreate once', async () => {
  // Assigned when the first press runs the mock, hence the `!`; calling it earlier would fail.
  let finish!: () => void;
  onCreate.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
  render(sheet());
  typeName('Twice');
  // Both taps land before the disabled button is drawn.
  act(() => {
    // Within one act both presses use handlers of the same render, where `busy` is still false, so
    // only the ref can turn the second away.
    fireEvent.press(createBtn());
    fireEvent.press(createBtn());
  });
  expect(onCreate).toHaveBeenCalledTimes(1);
  expect(createBtn().props.accessibilityState.disabled).toBe(true);

  // Settling the promise lets the cleanup run, which enables the button again.
  await act(async () => finish());
  expect(createBtn().props.accessibilityState.disabled).toBe(false);
  // The sheet never closes itself: the form is as it was.
  expect(nameField().props.value).toBe('Twice');
});

// One failure arrives through a promise and the other before any promise exists; both must end in
// the same state.
test.each([
  ['rejects', () => Promise.reject(new Error('insert failed'))],
  [
    'throws',
    () => {
      throw new Error('boom');
    },
  ],
])('when onCreate %s the guard is released and the form kept', async (_, fail) => {
  onCreate.mockImplementation(fail);
  render(sheet());
  typeName('Retry me');
  tick('Dan');
  await pressCreate();
  expect(createBtn().props.accessibilityState.disabled).toBe(false);
  expect(nameField().props.value).toBe('Retry me');
  expect(screen.getByText('1 SELECTED')).toBeTruthy();

  // The second attempt succeeds without retyping or reticking, which shows that the kept form is
  // what gets sent.
  onCreate.mockImplementation(() => undefined);
  await pressCreate();
  expect(onCreate).toHaveBeenCalledTimes(2);
  expect(onCreate).toHaveBeenLastCalledWith('Retry me', ['u3']);
});

test('an online candidate gets the pulsing dot', () => {
  render(sheet());
  // Ben is the only online candidate in the list.
  expect(screen.getAllByTestId('crest-dot')).toHaveLength(1);
});
