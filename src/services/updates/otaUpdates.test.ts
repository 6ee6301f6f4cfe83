/*
 * Runs the over-the-air check with the network state, the updater and the secure store replaced,
 * and compares both the answer and which of the three were touched. A test sets the state it
 * needs, calls the check, then looks at the mocks' call counts and the report mock. All tests
 * share those mocks, so they are put back to a working Wi-Fi-independent default before each one.
 * The browser twin is called through its own import, so both variants are covered in one run.
 */
import NetInfo from '@react-native-community/netinfo';
import * as Updates from 'expo-updates';

import {
  ALLOW_CELLULAR_KEY,
  checkForOtaUpdate,
  getAllowCellular,
  getOtaUpdateStatus,
  setAllowCellular,
} from './otaUpdates';
import * as WebTwin from './otaUpdates.web';

/**
 * The factories below are hoisted above the imports, and Jest lets them use outside variables only
 * when the name starts with "mock". The read counter is what lets a test prove the store was not
 * consulted at all.
 */
const mockStore = { values: new Map<string, string>(), reads: 0 };
jest.mock('../platform/secureStore', () => ({
  getItem: async (key: string) => {
    mockStore.reads += 1;
    return mockStore.values.get(key) ?? null;
  },
  setItem: (key: string, value: string) => void mockStore.values.set(key, value),
  removeItem: (key: string) => void mockStore.values.delete(key),
}));

const mockUpdater = { enabled: true };
jest.mock('expo-updates', () => ({
  // A getter, so a test can switch the updater off after the module has been loaded; a plain value
  // would be fixed when the factory runs.
  get isEnabled() {
    return mockUpdater.enabled;
  },
  checkForUpdateAsync: jest.fn(),
  fetchUpdateAsync: jest.fn(),
  useUpdates: jest.fn(),
  reloadAsync: jest.fn(),
}));

const mockReport = jest.fn();
jest.mock('../platform/crashReporter', () => ({
  // The wrapper looks mockReport up at call time. The factory runs during the imports, before that
  // constant has a value.
  reportError: (...args: unknown[]) => mockReport(...args),
}));

const netFetch = NetInfo.fetch as jest.Mock;
const check = Updates.checkForUpdateAsync as jest.Mock;
const download = Updates.fetchUpdateAsync as jest.Mock;

// mockReset also drops the answers set by an earlier test, so the updater gets its defaults again:
// a bundle is available and its download succeeds. The network state gets none here; a test that
// needs one sets it.
beforeEach(() => {
  mockStore.values.clear();
  mockStore.reads = 0;
  mockUpdater.enabled = true;
  mockReport.mockClear();
  netFetch.mockReset();
  check.mockReset().mockResolvedValue({ isAvailable: true });
  download.mockReset().mockResolvedValue({ isNew: true });
});

describe('the network rule', () => {
  test.each([
    // type, connected flag, stored setting, updater asked
    ['wifi', true, null, true],
    ['wifi', true, 'false', true],
    ['ethernet', true, null, true],
    ['cellular', true, null, false],
    ['cellular', true, 'false', false],
    ['cellular', true, 'true', true],
    ['cellular', true, 'TRUE', false],
    ['cellular', true, '1', false],
    ['wifi', false, null, false],
    ['wifi', null, null, false],
    ['cellular', false, 'true', false],
    ['bluetooth', true, 'true', false],
    ['vpn', true, 'true', false],
    ['unknown', true, 'true', false],
    ['none', false, 'true', false],
  ])(
    '%s, connected %p, setting %p: asks the updater %p',
    async (type, isConnected, setting, asked) => {
      // Reachability is false in each row, yet the Wi-Fi rows still pass: the rule looks only at
      // the type and the connected flag.
      netFetch.mockResolvedValue({ type, isConnected, isInternetReachable: false });
      // A null setting leaves the key absent, which is a different case from a stored "false".
      if (setting !== null) mockStore.values.set(ALLOW_CELLULAR_KEY, setting);
      const status = await getOtaUpdateStatus();
      expect(check).toHaveBeenCalledTimes(asked ? 1 : 0);
      expect(status).toBe(asked ? 'staged' : 'unavailable');
    },
  );

  // mayDownloadNow catches this rejection itself and returns false, so it never reaches the catch
  // that reports updater failures.
  test('a failed read of the network state allows nothing and is not reported', async () => {
    netFetch.mockRejectedValue(new Error('no network module'));
    expect(await getOtaUpdateStatus()).toBe('unavailable');
    expect(check).not.toHaveBeenCalled();
    expect(mockReport).not.toHaveBeenCalled();
  });
});

describe('the updater', () => {
  beforeEach(() => netFetch.mockResolvedValue({ type: 'wifi', isConnected: true }));

  test('a build without the updater answers "unavailable" and reads nothing', async () => {
    mockUpdater.enabled = false;
    expect(await getOtaUpdateStatus()).toBe('unavailable');
    expect(netFetch).not.toHaveBeenCalled();
    // The updater flag is tested before the network rule, so neither the network nor the cellular
    // setting is read.
    expect(mockStore.reads).toBe(0);
    expect(check).not.toHaveBeenCalled();
  });

  test('no newer bundle answers "none" and downloads nothing', async () => {
    check.mockResolvedValue({ isAvailable: false });
    expect(await getOtaUpdateStatus()).toBe('none');
    expect(download).not.toHaveBeenCalled();
    expect(await checkForOtaUpdate()).toBe(false);
  });

  test('a newer bundle is downloaded and answers "staged"', async () => {
    expect(await getOtaUpdateStatus()).toBe('staged');
    // Counted before the next line, because checkForOtaUpdate runs the whole check again and
    // downloads a second time.
    expect(download).toHaveBeenCalledTimes(1);
    expect(await checkForOtaUpdate()).toBe(true);
  });

  test.each([
    ['check', () => check.mockRejectedValue(new Error('server down'))],
    ['download', () => download.mockRejectedValue(new Error('signature invalid'))],
  ])('a failing %s answers "unavailable" and is reported without tags', async (_, fail) => {
    // The rows hold functions because the table is built before any beforeEach runs; a rejection
    // set there would be wiped by the reset.
    fail();
    expect(await getOtaUpdateStatus()).toBe('unavailable');
    expect(mockReport).toHaveBeenCalledTimes(1);
    // Comparing the whole argument list shows that the error was passed alone; a tags argument
    // would make the list longer.
    expect(mockReport.mock.calls[0]).toEqual([expect.any(Error)]);
    expect(await checkForOtaUpdate()).toBe(false);
  });
});

describe('the cellular setting', () => {
  test('is Wi-Fi only until set, and round-trips both ways', async () => {
    expect(await getAllowCellular()).toBe(false);
    setAllowCellular(true);
    expect(mockStore.values.get(ALLOW_CELLULAR_KEY)).toBe('true');
    expect(await getAllowCellular()).toBe(true);
    setAllowCellular(false);
    // Turning the setting off writes the text "false" and does not remove the key.
    expect(mockStore.values.get(ALLOW_CELLULAR_KEY)).toBe('false');
    expect(await getAllowCellular()).toBe(false);
  });
});

describe('in the browser', () => {
  test('every check answers "unavailable" without the updater or the network', async () => {
    expect(await WebTwin.getOtaUpdateStatus()).toBe('unavailable');
    expect(await WebTwin.checkForOtaUpdate()).toBe(false);
    expect(netFetch).not.toHaveBeenCalled();
    expect(check).not.toHaveBeenCalled();
  });
});
