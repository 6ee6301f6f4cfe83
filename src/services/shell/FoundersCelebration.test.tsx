/*
 * Renders the founder's greeting with the auth hook, the Supabase client and the haptics replaced,
 * and checks when it appears and how it goes away. A test sets a profile through withProfile,
 * renders, then looks at the texts, the haptic, the rpc call and the profile refresh. Nothing
 * tells the component that mockAuth has changed, so a new profile is seen only at the next render
 * or mount.
 */
import '../../locale/i18n';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import type { AuthState, Profile } from '../../auth/types';
import { solid } from '../../kit/haptics';
import { FoundersCelebration } from './FoundersCelebration';

let mockAuth: Partial<AuthState>;
// Jest lifts this call above the imports and lets the factory name mockAuth because of its mock
// prefix. The value is read at each useAuth call, after a test has set it.
jest.mock('../../auth', () => ({ useAuth: () => mockAuth }));
const mockRpc = jest.fn();
jest.mock('../backend/supabase', () => ({ getSupabase: () => ({ rpc: mockRpc }) }));
jest.mock('../../kit/haptics', () => ({ solid: jest.fn() }));

const founder = (patch: Partial<Profile> = {}) =>
  ({ id: 'm1', founder_number: 12, founder_celebration_shown: false, ...patch }) as Profile;

function withProfile(profile: Profile | null, refreshProfile = jest.fn(async () => undefined)) {
  mockAuth = { profile, refreshProfile };
  return refreshProfile;
}

beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks forgets calls but keeps implementations, so the successful answer is set again
  // here; otherwise the offline answer of one test would carry into the next.
  mockRpc.mockResolvedValue({ data: null, error: null });
});

test('a founder who has not seen it is greeted with his number and one rigid haptic', () => {
  withProfile(founder());
  render(<FoundersCelebration />);
  expect(screen.getByText('#12')).toBeTruthy();
  expect(screen.getByText('Welcome, brother.')).toBeTruthy();
  expect(screen.getByText('YOU ARE FOUNDER')).toBeTruthy();
  expect(screen.getByText('One of the first 100. This is yours forever.')).toBeTruthy();
  expect(solid).toHaveBeenCalledTimes(1);
});

test.each([
  ['the flag already set', founder({ founder_celebration_shown: true })],
  ['no founder number', founder({ founder_number: null })],
  ['founder number 0', founder({ founder_number: 0 })],
  ['no profile', null],
])('nothing for %s', (_name, profile) => {
  withProfile(profile);
  render(<FoundersCelebration />);
  expect(screen.queryByText('PROCEED')).toBeNull();
  expect(solid).not.toHaveBeenCalled();
});

test('PROCEED tapped twice records once, then refreshes the profile', async () => {
  let answer!: (value: unknown) => void;
  // The answer is held back so that both taps land while the first recording is still under way.
  mockRpc.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
  const refresh = withProfile(founder());
  render(<FoundersCelebration />);
  const button = screen.getByText('PROCEED');
  fireEvent.press(button);
  fireEvent.press(button);
  expect(screen.queryByText('#12')).toBeNull();
  await act(async () => answer({ data: null, error: null }));
  expect(mockRpc).toHaveBeenCalledTimes(1);
  expect(mockRpc).toHaveBeenCalledWith('mark_founder_celebration_shown');
  expect(refresh).toHaveBeenCalledTimes(1);
});

test('the back button dismisses exactly like PROCEED', async () => {
  const refresh = withProfile(founder());
  render(<FoundersCelebration />);
  // Calls the handler that React Native runs for the Android back button.
  await act(async () => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  expect(screen.queryByText('#12')).toBeNull();
  expect(mockRpc).toHaveBeenCalledWith('mark_founder_celebration_shown');
  expect(refresh).toHaveBeenCalledTimes(1);
});

test('a failed recording keeps it hidden until the tabs mount again', async () => {
  mockRpc.mockResolvedValue({ data: null, error: { message: 'offline' } });
  withProfile(founder());
  const { rerender, unmount } = render(<FoundersCelebration />);
  await act(async () => fireEvent.press(screen.getByText('PROCEED')));
  // The refreshed profile still carries the unset flag.
  withProfile(founder());
  rerender(<FoundersCelebration />);
  expect(screen.queryByText('#12')).toBeNull();
  // The hiding lives in component state and goes with the unmount; the flag is still unset, so the
  // next mount greets again.
  unmount();

  render(<FoundersCelebration />);
  expect(screen.getByText('#12')).toBeTruthy();
});

test('a member who signs in later with the flag unset sees it when his profile arrives', () => {
  withProfile(null);
  const { rerender } = render(<FoundersCelebration />);
  expect(screen.queryByText('PROCEED')).toBeNull();
  withProfile(founder({ founder_number: 7 }));
  rerender(<FoundersCelebration />);
  expect(screen.getByText('#7')).toBeTruthy();
});
