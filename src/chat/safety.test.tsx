import { act, renderHook } from '@testing-library/react-native';

import { trustButtonLabel, stealthErrorKey } from './trustLabel';
import { UNDO_SECONDS, useChatSafety } from './useChatSafety';

const mockRouter = { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('../kit/haptics', () => ({ light: jest.fn(), selection: jest.fn(), success: jest.fn() }));
const mockStealth = jest.fn();
const mockUnstealth = jest.fn();
const mockReport = jest.fn(async () => ({ success: true }));
const mockAward = jest.fn(async () => ({ success: true, new_score: 1 }));
const mockEligibility = jest.fn(async () => ({
  allowed: false,
  reason: 'not_enough_messages' as string | undefined,
  hours_until_available: 0,
}));
jest.mock('../services/backend/connections', () => ({
  reportUser: (...a: unknown[]) => mockReport(...(a as [])),
  stealthUser: (...a: unknown[]) => mockStealth(...a),
  unstealthUser: (...a: unknown[]) => mockUnstealth(...a),
}));
jest.mock('../services/backend/trust', () => ({
  awardTrust: (...a: unknown[]) => mockAward(...(a as [])),
  canAwardTrust: (...a: unknown[]) => mockEligibility(...(a as [])),
  getTrustBreakdown: jest.fn(async () => null),
}));

test.each([
  ['awarding', { allowed: true, hours_until_available: 0 }, true, false, { text: '...' }],
  [
    'the flash after an award',
    { allowed: false, reason: 'cooldown_active', hours_until_available: 24 },
    false,
    true,
    { key: 'chat.trusted' },
  ],
  ['allowed', { allowed: true, hours_until_available: 0 }, false, false, { key: 'chat.iTrustYou' }],
  [
    'a cooldown',
    { allowed: false, reason: 'cooldown_active', hours_until_available: 5 },
    false,
    false,
    { key: 'chat.availableIn', params: { hours: 5 } },
  ],
  [
    'talk first',
    { allowed: false, reason: 'not_enough_messages', hours_until_available: 0 },
    false,
    false,
    { key: 'chat.talkFirst' },
  ],
  [
    'himself: no button',
    { allowed: false, reason: 'cannot_trust_self', hours_until_available: 0 },
    false,
    false,
    null,
  ],
  [
    'a failed read: no button',
    { allowed: false, reason: 'fetch_failed', hours_until_available: 0 },
    false,
    false,
    null,
  ],
])('trust button: %s', (_n, eligibility, awarding, flash, label) => {
  expect(trustButtonLabel(eligibility, awarding, flash)).toEqual(label);
});

test.each([
  ['not_enough_messages', 'chat.stealthNotEnoughMessages'],
  ['already_stealthed', 'chat.stealthAlready'],
  ['no_connection', 'chat.stealthNoConnection'],
  ['self', 'chat.stealthSelf'],
  ['rpc_error', 'chat.stealthFailed'],
  [undefined, 'chat.stealthFailed'],
  ['constructor', 'chat.stealthFailed'],
])('stealth refusal %p reads %s', (reason, key) => {
  expect(stealthErrorKey(reason)).toBe(key);
});

type Safety = ReturnType<typeof useChatSafety>;

describe('personal stealth and its undo', () => {
  const conversation = { hold: jest.fn(), release: jest.fn() };
  const mount = () =>
    renderHook(() =>
      useChatSafety({
        conversation: conversation as never,
        memberId: 'me',
        partnerId: 'him',
        messageCount: 10,
        initialLoadPending: false,
        t: (key) => key,
      }),
    );

  beforeEach(() => {
    jest.useFakeTimers();
    Object.values(mockRouter).forEach((f) => f.mockClear());
    conversation.hold.mockClear();
    conversation.release.mockClear();
    mockStealth.mockReset().mockResolvedValue({ success: true });
    mockUnstealth.mockReset().mockResolvedValue({ success: true });
    mockReport.mockClear();
    mockAward.mockClear();
  });
  afterEach(() => jest.useRealTimers());

  test('placing leaves the channel at once; the chat closes five seconds later', async () => {
    const { result } = mount();
    await act(async () => {
      await result.current.handleConfirmStealth();
    });
    expect(conversation.hold).toHaveBeenCalledTimes(1);
    expect(result.current.undo).toBe(true);
    const seen: number[] = [result.current.countdown];
    for (let i = 0; i < UNDO_SECONDS - 1; i++) {
      act(() => jest.advanceTimersByTime(1000));
      seen.push(result.current.countdown);
    }
    expect(seen).toEqual([5, 4, 3, 2, 1]);
    expect(mockRouter.back).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1000));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  test('an undo that the backend takes keeps him in the chat and joins the channel again', async () => {
    const { result } = mount();
    await act(async () => {
      await result.current.handleConfirmStealth();
    });
    act(() => jest.advanceTimersByTime(2000));
    await act(async () => {
      await result.current.handleUndoStealth();
    });
    expect(result.current.undo).toBe(false);
    expect(conversation.release).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(10000));
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  test('a failed lift says so and keeps the overlay; nothing is reported as undone', async () => {
    mockUnstealth.mockResolvedValue({ success: false, reason: 'rpc_error' });
    const { result } = mount();
    await act(async () => {
      await result.current.handleConfirmStealth();
    });
    await act(async () => {
      await result.current.handleUndoStealth();
    });
    expect(result.current.undo).toBe(true);
    expect(result.current.notice).toBe('common.errGeneric');
    expect(conversation.release).not.toHaveBeenCalled();
  });

  test('after a failed lift the countdown runs again: a second tap may undo, else the chat closes', async () => {
    mockUnstealth.mockResolvedValueOnce({ success: false, reason: 'rpc_error' });
    const { result } = mount();
    await act(async () => {
      await result.current.handleConfirmStealth();
    });
    act(() => jest.advanceTimersByTime(3000));
    await act(async () => {
      await result.current.handleUndoStealth();
    });
    expect(result.current.countdown).toBe(UNDO_SECONDS);
    act(() => jest.advanceTimersByTime(2000));
    expect(result.current.countdown).toBe(UNDO_SECONDS - 2);
    await act(async () => {
      await result.current.handleUndoStealth();
    });
    expect(result.current.undo).toBe(false);
    expect(conversation.release).toHaveBeenCalledTimes(1);

    // Left alone after a failed lift, the chat closes when the time is up.
    mockUnstealth.mockResolvedValueOnce({ success: false, reason: 'rpc_error' });
    await act(async () => {
      await result.current.handleConfirmStealth();
    });
    await act(async () => {
      await result.current.handleUndoStealth();
    });
    act(() => jest.advanceTimersByTime(UNDO_SECONDS * 1000));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['placing', () => mockStealth, (r: Safety) => r.handleConfirmStealth()],
    ['a report', () => mockReport, (r: Safety) => r.handleReport('spam')],
    ['an award', () => mockAward, (r: Safety) => r.handleTrustPress()],
  ])('two taps in one tick send %s once', async (_n, backend, tap) => {
    mockEligibility.mockResolvedValueOnce({
      allowed: true,
      reason: undefined,
      hours_until_available: 0,
    });
    const { result } = mount();
    await act(async () => {
      await Promise.resolve();
    });
    await act(async () => {
      await Promise.all([tap(result.current), tap(result.current)]);
    });
    expect(backend()).toHaveBeenCalledTimes(1);
  });

  test('a refused placing shows its reason and keeps the chat as it was', async () => {
    mockStealth.mockResolvedValue({ success: false, reason: 'not_enough_messages' });
    const { result } = mount();
    await act(async () => {
      await result.current.handleConfirmStealth();
    });
    expect(result.current.undo).toBe(false);
    expect(result.current.notice).toBe('chat.stealthNotEnoughMessages');
    expect(conversation.hold).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(4000));
    expect(result.current.notice).toBeNull();
  });
});
