/*
 * Checks the native key-value store against a mocked expo-secure-store, so the outcome of a native
 * call is chosen by the test. The shared setup empties the in-memory copies and lets writes and
 * deletes succeed; a test then makes single calls fail or hang. Reads are awaited, while writes
 * and deletes return at once.
 */
import * as SecureStore from 'expo-secure-store';

import * as native from './secureStore';

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(),
  deleteItemAsync: jest.fn(),
}));

const store = SecureStore as jest.Mocked<typeof SecureStore>;

describe('secure store', () => {
  beforeEach(() => {
    native.resetMemoryForTests();
    // This drops the mocks' implementations too, so the two promises are set again after it: the
    // store calls .catch on what they return.
    jest.resetAllMocks();
    store.setItemAsync.mockResolvedValue(undefined);
    store.deleteItemAsync.mockResolvedValue(undefined);
  });

  test('a failed read counts as no value', async () => {
    store.getItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
    await expect(native.getItem('k')).resolves.toBeNull();
  });

  test.each([
    ['rejects', () => Promise.reject(new Error('too large'))],
    [
      'throws',
      () => {
        // A synchronous throw comes before there is a promise to call .catch on, so it takes the
        // store's try block to stop it.
        throw new Error('invalid');
      },
    ],
  ])('a write or delete that %s is dropped without a throw', async (_label, fail) => {
    store.setItemAsync.mockImplementationOnce(fail);
    store.deleteItemAsync.mockImplementationOnce(fail);
    expect(() => native.setItem('k', 'v')).not.toThrow();
    expect(() => native.removeItem('k')).not.toThrow();
    // A rejection would surface as an unhandled one here.
    await new Promise((resolve) => setImmediate(resolve));
  });

  test('a read right after a write sees the new value before the native write lands', async () => {
    // This write never settles, so 'new' can only come from memory; a read that reached the native
    // store would get 'old'.
    store.setItemAsync.mockReturnValueOnce(new Promise(() => undefined));
    store.getItemAsync.mockResolvedValue('old');
    native.setItem('session', 'new');
    await expect(native.getItem('session')).resolves.toBe('new');
    native.removeItem('session');
    await expect(native.getItem('session')).resolves.toBeNull();
  });

  test('keys are brought to the characters the store accepts', async () => {
    native.setItem('sb-my.project:auth token', 'v');
    expect(store.setItemAsync).toHaveBeenCalledWith('sb-my.project_auth_token', 'v');
  });
});
