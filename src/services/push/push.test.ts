/*
 * Drives the native push service with the Expo modules and the backend client mocked, and compares
 * the browser twin's exports with it. The shared setup describes a real device with permission
 * granted, a token available and a backend that accepts, so each test changes only what it is
 * about. The service keeps its state in module variables (a running registration, the bound token,
 * the installed rule), which is why that state is reset before every test.
 */
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import * as push from './push';

jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 5 },
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  getDevicePushTokenAsync: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
  getLastNotificationResponseAsync: jest.fn(),
  clearLastNotificationResponseAsync: jest.fn(),
}));
jest.mock('expo-device', () => ({
  isDevice: true,
  modelName: 'Pixel 8',
  platformApiLevel: 34,
  brand: 'google',
  manufacturer: 'Google',
}));
jest.mock('expo-application', () => ({ nativeApplicationVersion: '2.3.0' }));

/**
 * The mock prefix is required: Jest moves jest.mock calls above the other code and lets a factory
 * refer to outer variables only under such names. The factory reads mockRpc when getSupabase is
 * called, after it has been set.
 */
const mockRpc = jest.fn();
jest.mock('../backend/supabase', () => ({ getSupabase: () => ({ rpc: mockRpc }) }));

const webPush = jest.requireActual<typeof import('./push.web')>('./push.web');
const N = jest.mocked(Notifications);
/**
 * A writable view of the mocked module, so that a test can turn the device into an emulator.
 */
const device = Device as { isDevice: boolean };

type Permission = { granted: boolean; canAskAgain: boolean };
const permission = (granted: boolean, canAskAgain = true) =>
  ({ granted, canAskAgain, status: granted ? 'granted' : 'denied' }) as never;

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so the defaults below are set anew to
  // replace what an earlier test left.
  jest.clearAllMocks();
  push.resetPushForTests();
  // The open partner is held in the shared module, which resetPushForTests does not touch, so it
  // is cleared separately.
  push.setActiveChatPartner(null);
  device.isDevice = true;
  N.getPermissionsAsync.mockResolvedValue(permission(true));
  N.requestPermissionsAsync.mockResolvedValue(permission(true));
  N.setNotificationChannelAsync.mockResolvedValue(null);
  N.getDevicePushTokenAsync.mockResolvedValue({ type: 'android', data: 'fcm-token-1' });
  mockRpc.mockResolvedValue({ data: null, error: null });
});

describe('foreground presentation', () => {
  const message = (sender: unknown) => ({ type: 'message', sender_id: sender });
  const muted = { shouldShowBanner: false, shouldShowList: false, shouldPlaySound: false };
  const shown = { shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true };

  // Only a message whose text sender equals the open partner is muted. The numeric case shows the
  // type check: sender 42 against partner '42' is still shown, because a number is never taken as
  // an id.
  test.each([
    ['the open partner', message('m2'), 'm2', muted],
    ['another member while a chat is open', message('m3'), 'm2', shown],
    ['a member while no chat is open', message('m2'), null, shown],
    ['a numeric sender equal to the partner', { type: 'message', sender_id: 42 }, '42', shown],
    ['no data block', null, 'm2', shown],
    ['another kind of notification', { type: 'trust', sender_id: 'm2' }, 'm2', shown],
  ])('%s', async (_name, data, partner, expected) => {
    push.installForegroundPresentation();
    // The partner is set after the rule is installed, and still counts: the rule reads it anew for
    // each notification.
    push.setActiveChatPartner(partner);
    // The platform would call this handler; here it is taken from the recorded call and run by
    // hand.
    const { handleNotification } = N.setNotificationHandler.mock.calls[0][0]!;
    const behaviour = await handleNotification({ request: { content: { data } } } as never);
    expect(behaviour).toEqual({ ...expected, shouldSetBadge: false });
  });

  test('the rule is installed once per run', () => {
    push.installForegroundPresentation();
    push.installForegroundPresentation();
    expect(N.setNotificationHandler).toHaveBeenCalledTimes(1);
  });

  test('a chat partner that is not a text clears it', () => {
    push.setActiveChatPartner('m2');
    // An array is no text, so null is stored and the earlier 'm2' does not stay behind.
    push.setActiveChatPartner(['m2'] as never);
    expect(push.getActiveChatPartner()).toBeNull();
  });
});

describe('registerForPushNotifications', () => {
  // Fields left out keep the defaults of the shared setup. The prompted and channel flags record
  // how far a registration got before it ended.
  type Case = {
    name: string;
    isDevice?: boolean;
    granted?: Permission;
    afterPrompt?: Permission;
    token?: () => Promise<unknown>;
    rpcError?: { message: string };
    result: push.PushRegistrationResult;
    prompted: boolean;
    channel: boolean;
  };

  // The cases follow the order of the steps: device, permission, prompt, channel, token, backend.
  // A step that fails stops the later ones, so a refused permission leaves the channel untouched,
  // while a token or backend failure comes after the channel was set up.
  test.each<Case>([
    {
      name: 'granted: the token is bound',
      result: { ok: true, token: 'fcm-token-1' },
      prompted: false,
      channel: true,
    },
    {
      name: 'an emulator asks nothing',
      isDevice: false,
      result: { ok: false, reason: 'no_device' },
      prompted: false,
      channel: false,
    },
    {
      name: 'not yet granted: asks, and the member agrees',
      granted: { granted: false, canAskAgain: true },
      afterPrompt: { granted: true, canAskAgain: true },
      result: { ok: true, token: 'fcm-token-1' },
      prompted: true,
      channel: true,
    },
    {
      name: 'asks, and the member refuses',
      granted: { granted: false, canAskAgain: true },
      afterPrompt: { granted: false, canAskAgain: false },
      result: { ok: false, reason: 'permission_denied' },
      prompted: true,
      channel: false,
    },
    {
      name: 'refused for good: no prompt',
      granted: { granted: false, canAskAgain: false },
      result: { ok: false, reason: 'permission_denied' },
      prompted: false,
      channel: false,
    },
    {
      name: 'the platform gives no token',
      // The platform's rejection is turned into a token_error result whose detail is the error's
      // text.
      token: () => Promise.reject(new Error('FCM unavailable')),
      result: { ok: false, reason: 'token_error', detail: 'FCM unavailable' },
      prompted: false,
      channel: true,
    },
    {
      name: 'the backend refuses',
      rpcError: { message: 'permission denied for function' },
      result: { ok: false, reason: 'rpc_error', detail: 'permission denied for function' },
      prompted: false,
      channel: true,
    },
  ])('$name', async (c) => {
    if (c.isDevice === false) device.isDevice = false;
    if (c.granted)
      N.getPermissionsAsync.mockResolvedValue(permission(c.granted.granted, c.granted.canAskAgain));
    if (c.afterPrompt) {
      N.requestPermissionsAsync.mockResolvedValue(
        permission(c.afterPrompt.granted, c.afterPrompt.canAskAgain),
      );
    }
    if (c.token) N.getDevicePushTokenAsync.mockImplementation(c.token as never);
    // The backend's refusal arrives as a resolved answer with an error field, not as a rejection.
    if (c.rpcError) mockRpc.mockResolvedValue({ data: null, error: c.rpcError });

    expect(await push.registerForPushNotifications()).toEqual(c.result);
    expect(N.requestPermissionsAsync).toHaveBeenCalledTimes(c.prompted ? 1 : 0);
    expect(N.setNotificationChannelAsync).toHaveBeenCalledTimes(c.channel ? 1 : 0);
  });

  test('binds the token with the device record, on the one channel', async () => {
    await push.registerForPushNotifications();
    // The os text is put together from the mocked API level: 34 gives 'android 34'.
    expect(mockRpc).toHaveBeenCalledWith('upsert_device_token', {
      p_token: 'fcm-token-1',
      p_platform: 'android',
      p_device_info: {
        model: 'Pixel 8',
        os: 'android 34',
        brand: 'google',
        manufacturer: 'Google',
        app_version: '2.3.0',
      },
    });
    // Importance 5 is the value of DEFAULT in the mocked enum above. The vibration pattern
    // alternates waiting and vibrating in milliseconds: no wait, 250 on, 250 off, 250 on.
    expect(N.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'KRVL notifications',
      importance: 5,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#CD7F32',
      sound: 'default',
    });
  });

  test('a second registration while one runs is refused, a third after it starts again', async () => {
    let grant!: (value: never) => void;
    // The first registration is held at its permission check. The promise runs its callback at
    // once, so grant is already set when it is called below.
    N.getPermissionsAsync.mockReturnValueOnce(new Promise((resolve) => (grant = resolve)));
    const first = push.registerForPushNotifications();
    // The service marks itself busy before its first await, so the second call is turned away
    // without reaching the platform.
    expect(await push.registerForPushNotifications()).toEqual({
      ok: false,
      reason: 'token_error',
      detail: 'already_in_progress',
    });
    // Lets the first call finish; its finally block clears the busy mark, and the third call goes
    // through.
    grant(permission(true));
    expect(await first).toEqual({ ok: true, token: 'fcm-token-1' });
    expect(await push.registerForPushNotifications()).toEqual({ ok: true, token: 'fcm-token-1' });
  });

  test('a failing channel throws, and frees the next registration', async () => {
    // Channel setup lies outside the part that turns failures into results, so its error reaches
    // the caller. The finally block still clears the busy mark, or the next call would answer
    // already_in_progress.
    N.setNotificationChannelAsync.mockRejectedValueOnce(new Error('channel broke'));
    await expect(push.registerForPushNotifications()).rejects.toThrow('channel broke');
    expect(await push.registerForPushNotifications()).toEqual({ ok: true, token: 'fcm-token-1' });
  });
});

describe('unregisterPushToken', () => {
  test('unbinds the token bound in this run', async () => {
    await push.registerForPushNotifications();
    // Registration itself asked for the token once; forgetting that call lets the check below
    // cover the unbinding alone.
    N.getDevicePushTokenAsync.mockClear();
    expect(await push.unregisterPushToken()).toEqual({ ok: true });
    expect(mockRpc).toHaveBeenLastCalledWith('delete_device_token', { p_token: 'fcm-token-1' });
    expect(N.getDevicePushTokenAsync).not.toHaveBeenCalled();
  });

  test('with nothing bound in this run, asks the platform for the token', async () => {
    // No registration ran in this test, so no token is remembered and the one the platform reports
    // is unbound.
    N.getDevicePushTokenAsync.mockResolvedValue({ type: 'android', data: 'older-token' });
    expect(await push.unregisterPushToken()).toEqual({ ok: true });
    expect(mockRpc).toHaveBeenCalledWith('delete_device_token', { p_token: 'older-token' });
  });

  test('an emulator has nothing to unbind', async () => {
    device.isDevice = false;
    // With no token to be had the answer is ok, and the backend is not asked.
    expect(await push.unregisterPushToken()).toEqual({ ok: true });
    expect(mockRpc).not.toHaveBeenCalled();
  });

  test('a failure is answered, never thrown', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await push.registerForPushNotifications();
    // An error in the answer leaves the bound token remembered, so the second attempt still has
    // one to send.
    mockRpc.mockResolvedValueOnce({ data: null, error: { message: 'offline' } });
    expect(await push.unregisterPushToken()).toEqual({ ok: false, detail: 'offline' });
    // This time the call itself rejects, which takes the catch path and still ends in a result.
    mockRpc.mockRejectedValueOnce(new Error('socket closed'));
    expect(await push.unregisterPushToken()).toEqual({ ok: false, detail: 'socket closed' });
  });

  test('a backend that never answers does not hold up sign-out', async () => {
    // Fake timers must be in place before the unbinding starts its time limit, or the test would
    // wait the real five seconds.
    jest.useFakeTimers();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await push.registerForPushNotifications();
      // Queued after the registration, so that the unbinding call is the one that hangs.
      mockRpc.mockReturnValueOnce(new Promise(() => undefined));
      const pending = push.unregisterPushToken();
      await jest.advanceTimersByTimeAsync(push.UNBIND_WAIT_MS);
      expect(await pending).toEqual({ ok: false, detail: 'timeout' });
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on stopped time.
      jest.useRealTimers();
    }
  });
});

describe('notification taps', () => {
  const response = (identifier: string, data: unknown, title: unknown) => ({
    notification: { request: { identifier, content: { data, title } } },
  });

  test('the listener gets the request id, data and title', () => {
    const listener = jest.fn();
    push.addNotificationTapListener(listener);
    // The service hands the platform a wrapper, not the listener itself; calling the wrapper shows
    // how the nested response is flattened into a tap.
    const platformListener = N.addNotificationResponseReceivedListener.mock.calls[0][0];
    platformListener(response('n1', { type: 'message', sender_id: 'm2' }, 'Avi') as never);
    expect(listener).toHaveBeenCalledWith({
      identifier: 'n1',
      data: { type: 'message', sender_id: 'm2' },
      title: 'Avi',
    });
  });

  test('no last response is no tap', async () => {
    N.getLastNotificationResponseAsync.mockResolvedValue(null);
    expect(await push.readLastNotificationTap()).toBeNull();
  });
});

describe('the browser twin', () => {
  test('has the same operations and reports push unavailable', async () => {
    // Collects the names of exported functions, texts and numbers, sorted so that the order of the
    // exports does not matter. Types do not exist at run time and are not compared.
    const names = (m: object) =>
      Object.entries(m)
        .filter(
          ([, v]) => typeof v === 'function' || typeof v === 'string' || typeof v === 'number',
        )
        .map(([k]) => k)
        .sort();
    // An operation added to one module and not to the other fails here. Only names are compared,
    // not parameters or results.
    expect(names(webPush)).toEqual(names(push));
    expect(await webPush.registerForPushNotifications()).toEqual({
      ok: false,
      reason: 'unavailable',
    });
    expect(await webPush.readLastNotificationTap()).toBeNull();
  });
});
