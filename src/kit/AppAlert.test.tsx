/*
 * Tests the alert dialog from the outside: showAppAlert hands a request to the mounted
 * AppAlertHost, which shows it in a Modal, and the tests then press buttons, the backdrop or the
 * back key. The first group mounts one host before each test; the second mounts its own, because
 * it tests which host, if any, receives a call. The helpers read screen when they are called, so a
 * render must have come first.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Modal, Text } from 'react-native';

import '../locale/i18n';
import { AppAlertHost, showAppAlert, type AlertButton, type AlertOptions } from './AppAlert';

type Call = [string, string?, AlertButton[]?, AlertOptions?];

/**
 * getByText throws unless a button holds exactly one non-empty text. The children are the label as
 * passed in, untouched by textTransform.
 */
const labels = () =>
  screen.queryAllByRole('button').map((b) => within(b).getByText(/.+/).props.children);
/**
 * The Modal element stays in the tree while closed, so its visible prop tells the state.
 * UNSAFE_getByType throws on more than one match, so this suits a single host.
 */
const isOpen = () => screen.UNSAFE_getByType(Modal).props.visible === true;
const tapBackdrop = () => fireEvent.press(screen.getByTestId('app-alert-backdrop'));
/**
 * React Native calls onRequestClose for the hardware back button on Android. Calling the prop
 * directly bypasses fireEvent, so act has to be added by hand.
 */
const pressBack = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
const show = (...call: Call) => act(() => showAppAlert(...call));

describe('AppAlertHost', () => {
  beforeEach(() => render(<AppAlertHost />));

  test('draws nothing while it holds no request', () => {
    expect(isOpen()).toBe(false);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  // The ways to close are functions because the table is built before there is a dialog to search.
  test.each([
    ['its button', () => fireEvent.press(screen.getByRole('button', { name: 'Got it' }))],
    ['the backdrop', tapBackdrop],
    ['the back key', pressBack],
  ])('a title only shows one "Got it" button and %s closes it', (_, close) => {
    show('Saved');
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(labels()).toEqual(['Got it']);
    close();
    expect(isOpen()).toBe(false);
  });

  test('an empty message draws no message line', () => {
    show('Title', '');
    expect(screen.getByText('Title')).toBeTruthy();
    // Listing the Text elements also catches an empty message line, which a query by text would
    // not reveal.
    expect(screen.UNSAFE_getAllByType(Text).map((t) => t.props.children)).toEqual([
      'Title',
      'Got it',
    ]);
  });

  // Each case: the call, what the backdrop does, what the back key does.
  const later = jest.fn();
  // The mocks live at describe level because the table rows below refer to them while tests are
  // collected, before a beforeEach runs. The rows share them, hence the clearing.
  const act1 = jest.fn();
  const act2 = jest.fn();
  const cancel1 = jest.fn();
  const cancel2 = jest.fn();
  beforeEach(() => jest.clearAllMocks());

  test.each<{
    name: string;
    call: Call;
    /**
     * Labels as drawn: cancel buttons first, each group in the caller's order, so Go, No, Never
     * becomes No, Never, Go.
     */
    order: string[];
    dismiss: 'closes' | 'stays';
    /**
     * Left out when dismissing must run no action.
     */
    dismissRuns?: jest.Mock;
  }>([
    {
      name: 'a filled action then a cancel: cancel is drawn first',
      call: [
        'Thanks',
        'Reported.',
        [
          { text: 'Block', onPress: act1 },
          { text: 'Later', style: 'cancel', onPress: later },
        ],
      ],
      order: ['Later', 'Block'],
      dismiss: 'closes',
      dismissRuns: later,
    },
    {
      name: 'two filled buttons keep their order and the backdrop runs neither',
      call: [
        'Pick',
        undefined,
        [
          { text: 'One', onPress: act1 },
          { text: 'Two', style: 'destructive', onPress: act2 },
        ],
      ],
      order: ['One', 'Two'],
      dismiss: 'closes',
    },
    {
      name: 'two cancel buttons: dismissing runs the first of the caller list',
      call: [
        'Sure?',
        undefined,
        [
          { text: 'Go', onPress: act1 },
          { text: 'No', style: 'cancel', onPress: cancel1 },
          { text: 'Never', style: 'cancel', onPress: cancel2 },
        ],
      ],
      order: ['No', 'Never', 'Go'],
      dismiss: 'closes',
      dismissRuns: cancel1,
    },
    {
      name: 'cancelable false: backdrop and back key do nothing',
      call: [
        'Required',
        undefined,
        [{ text: 'Later', style: 'cancel', onPress: later }],
        { cancelable: false },
      ],
      order: ['Later'],
      dismiss: 'stays',
    },
  ])('$name', ({ call, order, dismiss, dismissRuns }) => {
    // Copied before the call, since a list sorted in place would still equal itself afterwards.
    const callerButtons = call[2] ? [...call[2]] : undefined;
    show(...call);
    expect(labels()).toEqual(order);
    // The caller's list itself is never reordered.
    expect(call[2]).toEqual(callerButtons);

    // Where a dismissal closes the dialog, it is raised again at the end of the round, so the
    // second way has something to dismiss and the button press after the loop finds a dialog.
    for (const how of [tapBackdrop, pressBack]) {
      jest.clearAllMocks();
      how();
      const ran = [later, act1, act2, cancel1, cancel2].filter((f) => f.mock.calls.length > 0);
      expect(ran).toEqual(dismissRuns && dismiss === 'closes' ? [dismissRuns] : []);
      expect(isOpen()).toBe(dismiss === 'stays');
      if (dismiss === 'closes') show(...call);
    }

    // A button always closes, then runs its own action.
    jest.clearAllMocks();
    // In the cancelable false row this is the cancel button itself, which shows that the flag
    // blocks the backdrop and the back key but not the buttons.
    const last = order[order.length - 1];
    fireEvent.press(screen.getByRole('button', { name: last }));
    expect(isOpen()).toBe(false);
    const pressed = call[2]!.find((b) => b.text === last)!;
    expect(pressed.onPress).toHaveBeenCalledTimes(1);
  });

  test('filled labels are drawn upper case, outlined ones as given', () => {
    show('T', undefined, [
      { text: 'Later', style: 'cancel' },
      { text: 'Delete', style: 'destructive' },
    ]);
    const [cancel, filled] = screen.getAllByRole('button').map((b) => within(b).getByText(/.+/));
    expect(cancel).not.toHaveStyle({ textTransform: 'uppercase' });
    expect(filled).toHaveStyle({ textTransform: 'uppercase' });
  });

  test('a second call replaces the first in place; the first request never acts', () => {
    const firstCancel = jest.fn();
    const secondCancel = jest.fn();
    show('First', undefined, [{ text: 'No', style: 'cancel', onPress: firstCancel }]);
    show('Second', 'Newer', [{ text: 'Nope', style: 'cancel', onPress: secondCancel }]);
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
    expect(isOpen()).toBe(true);
    tapBackdrop();
    expect(firstCancel).not.toHaveBeenCalled();
    expect(secondCancel).toHaveBeenCalledTimes(1);
  });

  test('an action that raises a new alert at once leaves the new dialog showing', () => {
    show('Delete?', undefined, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', onPress: () => showAppAlert('Could not delete') },
    ]);
    // The host has to close first and run the action second; in the reverse order the close would
    // remove the alert the action has just raised.
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(isOpen()).toBe(true);
    expect(screen.getByText('Could not delete')).toBeTruthy();
    expect(labels()).toEqual(['Got it']);
  });

  test('two taps before the dialog redraws run the action once', () => {
    const del = jest.fn();
    show('Delete?', undefined, [{ text: 'Delete', onPress: del }]);
    const button = screen.getByRole('button', { name: 'Delete' });
    // The outer act holds back the redraw until both presses are done, so the second one reaches
    // the same button with its old handler. Hiding the dialog alone would not stop a second run.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(del).toHaveBeenCalledTimes(1);
  });
});

describe('registration', () => {
  test('a call with no host mounted is dropped, then and later', () => {
    showAppAlert('Lost');
    render(<AppAlertHost />);
    expect(screen.queryByText('Lost')).toBeNull();
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
  });

  test('an alert raised from a mount effect of a screen drawn before the host is shown', () => {
    function Screen() {
      // Effects of earlier siblings run first, so this call comes before any useEffect of the
      // host. A host that registered itself in a useEffect would miss it.
      useEffect(() => showAppAlert('Load failed'), []);
      return null;
    }
    render(
      <>
        <Screen />
        <AppAlertHost />
      </>,
    );
    expect(screen.getByText('Load failed')).toBeTruthy();
  });

  test('a call after the host unmounted is dropped, not kept for the next host', () => {
    render(<AppAlertHost />).unmount();
    showAppAlert('After');
    render(<AppAlertHost />);
    expect(screen.queryByText('After')).toBeNull();
  });

  test('an older host unmounting leaves the newer registration in place', () => {
    const older = render(<AppAlertHost />);
    // screen now points at this second render, so the queries below look at the newer host.
    render(<AppAlertHost />);
    // The older host's cleanup may clear the registration only while it is still its own; clearing
    // it regardless would drop the next call.
    older.unmount();
    show('Still here');
    expect(screen.getByText('Still here')).toBeTruthy();
  });
});
