/*
 * Exercises the manifest check end to end: checkForUpdate sends a real HTTP request to a server on
 * the loopback interface, and the secure store, build numbers, site setting and error reporter are
 * replaced by shared variables. A test first sets the reply and any stored values, then calls the
 * function, and then inspects the result, the store, the reports and the recorded requests. The
 * clock is frozen, so throttle and put-off limits can be tested to the millisecond. The server's
 * port is known only after the setup hook, so anything that contains the host is built inside a
 * function.
 */
import http from 'http';
import type { AddressInfo } from 'net';
import { Linking } from 'react-native';

import {
  CHECK_THROTTLE_MS,
  DISMISSED_KEY,
  LAST_CHECKED_KEY,
  PUT_OFF_MS,
  REQUIRED_KEY,
  checkForUpdate,
  dismissUpdate,
  formatLastChecked,
  getLastCheckedAt,
  isUpdateDismissed,
  openApkUrl,
} from './updateManifest';

// --- stand-ins for the device ---------------------------------------------------------------

const mockStore = {
  values: new Map<string, string>(),
  failReads: false,
};
// With failReads set, each read gives null while the values stay in the map, so an unreadable
// store looks the same to the caller as an empty one.
jest.mock('../platform/secureStore', () => ({
  getItem: async (key: string) =>
    mockStore.failReads ? null : (mockStore.values.get(key) ?? null),
  setItem: (key: string, value: string) => void mockStore.values.set(key, value),
  removeItem: (key: string) => void mockStore.values.delete(key),
}));

/**
 * The installed build in most tests is code 41, one below the 42 that the default manifest offers.
 * The getters below let a test change it after the imports.
 */
const mockBuild: { name: string | null; code: string | null } = { name: '2.3.0', code: '41' };
jest.mock('expo-application', () => ({
  get nativeApplicationVersion() {
    return mockBuild.name;
  },
  get nativeBuildVersion() {
    return mockBuild.code;
  },
}));

/**
 * Holds a placeholder until the server has its port. The setting is read again on each check, so a
 * later change takes effect without reloading the module.
 */
const mockSite = { url: 'http://127.0.0.1:1' };
jest.mock('../../config', () => ({
  get DOWNLOAD_SITE_URL() {
    return mockSite.url;
  },
}));

const mockReport = jest.fn();
jest.mock('../platform/crashReporter', () => ({
  reportError: (...args: unknown[]) => mockReport(...args),
}));

// --- a download site on 127.0.0.1 -----------------------------------------------------------

type Reply = { status?: number; body?: string; stallBody?: boolean };
/**
 * Read when a request arrives, so it must be set before the check is started. An empty reply means
 * status 200 with an empty body.
 */
let reply: Reply = {};
let requests: http.IncomingMessage[] = [];
/**
 * Does nothing until the stall test replaces it to learn when the reply has begun.
 */
let sentHeaders: () => void = () => undefined;
let server: http.Server;
let host = '';

beforeAll(async () => {
  server = http.createServer((req, res) => {
    requests.push(req);
    res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
    if (reply.stallBody) {
      // Writing a fragment sends the headers too, so the client gets a response with status 200
      // and then waits inside json().
      res.write('{"version":');
      sentHeaders();
      return; // the rest never comes
    }
    res.end(reply.body ?? '');
  });
  // Port 0 asks the system for a free port; the real number is read from address() once listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The site is served over plain http while apk_url must be https on the same host, so manifest
  // requests work here although the APK addresses are never fetched.
  mockSite.url = `http://${host}`;
});

afterAll(async () => {
  // close() waits for open connections to end, so a kept-alive or stalled one could hold up the
  // end of the run unless it is cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// The app's global fetch is a native module in tests; this one speaks real HTTP and honours
// the abort signal while the body is read.
function abortError() {
  const error = new Error('The operation was aborted');
  error.name = 'AbortError';
  return error;
}
/**
 * Resolves as soon as the headers arrive and lets the body fail later, as fetch does. That split
 * is needed to test a time limit that still applies while the body is being read.
 */
function nodeFetch(url: string, init: RequestInit = {}): Promise<Response> {
  return new Promise((resolve, reject) => {
    const signal = init.signal ?? undefined;
    const req = http.request(
      url,
      { method: init.method, headers: init.headers as Record<string, string> },
      (res) => {
        const body = new Promise<string>((done, fail) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () => done(text));
          // Covers an abort after the headers: the outer promise is already settled by then, so
          // only the body promise can carry the failure to json().
          signal?.addEventListener('abort', () => {
            res.destroy();
            fail(abortError());
          });
        });
        // Marks a failed body as handled when nobody reads it, as after a 500 where json() is
        // never called. A later json() still awaits the original promise and sees the error.
        body.catch(() => undefined);
        const status = res.statusCode ?? 0;
        // Only the three members that fetchManifest uses are supplied, hence the cast.
        resolve({
          status,
          ok: status >= 200 && status < 300,
          json: async () => JSON.parse(await body),
        } as Response);
      },
    );
    req.on('error', reject);
    // Covers an abort before the headers. A promise settles once, so this reject has no effect
    // when the response has already been handed over.
    signal?.addEventListener('abort', () => {
      req.destroy();
      reject(abortError());
    });
    req.end();
  });
}

const NOW = Date.UTC(2025, 4, 10, 12, 0, 0);
const HOUR = 3600000;

beforeEach(() => {
  // Date and setTimeout are faked, but the three queues listed stay real because Node's sockets
  // need them to make progress. Time stands at NOW until a test moves it.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: NOW });
  global.fetch = nodeFetch as typeof fetch;
  mockStore.values.clear();
  mockStore.failReads = false;
  mockBuild.name = '2.3.0';
  mockBuild.code = '41';
  mockReport.mockClear();
  requests = [];
  reply = {};
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The host includes the port, and isDownloadSiteUrl compares both, so an address without the port
 * would be refused.
 */
const apk = () => `https://${host}/app/krvl-2.4.0.apk`;
/**
 * By default the offer is optional for build 41: 42 is newer and there is no minimum. A field
 * overridden with undefined disappears in JSON.stringify, which is how the "no version" rows are
 * made.
 */
const manifest = (fields: Record<string, unknown> = {}) => ({
  version: '2.4.0',
  versionCode: 42,
  apk_url: apk(),
  release_notes: 'Faster radar.',
  ...fields,
});
/**
 * Text goes out unchanged, so a case can send broken or non-object JSON; other values are
 * serialised first.
 */
const serve = (body: unknown, status = 200) => {
  reply = { status, body: typeof body === 'string' ? body : JSON.stringify(body) };
};
const reportedMessage = () => (mockReport.mock.calls[0]?.[0] as Error | undefined)?.message;

describe('validation of the manifest', () => {
  test.each([
    ['a list', () => '[]', 'Manifest is not an object'],
    ['null', () => 'null', 'Manifest is not an object'],
    ['a number', () => '42', 'Manifest is not an object'],
    ['a text', () => '"2.4.0"', 'Manifest is not an object'],
    ['no version', () => manifest({ version: undefined }), 'Manifest missing version (string)'],
    ['an empty version', () => manifest({ version: '' }), 'Manifest missing version (string)'],
    [
      'versionCode as text',
      () => manifest({ versionCode: '42' }),
      'Manifest missing versionCode (number)',
    ],
    [
      'no versionCode',
      () => manifest({ versionCode: undefined }),
      'Manifest missing versionCode (number)',
    ],
    [
      'a plain http apk_url',
      () => manifest({ apk_url: `http://${host}/a.apk` }),
      'Manifest apk_url must be an HTTPS URL',
    ],
    [
      'an upper-case HTTPS prefix',
      () => manifest({ apk_url: `HTTPS://${host}/a.apk` }),
      'Manifest apk_url must be an HTTPS URL',
    ],
    [
      'apk_url on another host',
      () => manifest({ apk_url: 'https://evil.example/a.apk' }),
      'Manifest apk_url must be on the download site',
    ],
    [
      'apk_url with the site as user info',
      () => manifest({ apk_url: `https://${host}@evil.example/a.apk` }),
      'Manifest apk_url must be on the download site',
    ],
    [
      'apk_url on a look-alike host',
      () => manifest({ apk_url: `https://${host}.evil.example/a.apk` }),
      'Manifest apk_url must be on the download site',
    ],
    [
      'no release_notes',
      () => manifest({ release_notes: undefined }),
      'Manifest missing release_notes (string)',
    ],
    [
      'numeric release_notes',
      () => manifest({ release_notes: 5 }),
      'Manifest missing release_notes (string)',
    ],
  ])('%s fails the check', async (_, body, message) => {
    // Bodies are built in the test: the host is known only once the server listens.
    serve(body());
    const result = await checkForUpdate({ force: true });
    expect(result).toMatchObject({ status: 'check_failed', manifest: null, lastCheckedAt: null });
    expect(reportedMessage()).toBe(message);
    expect(mockReport).toHaveBeenCalledWith(expect.any(Error), { feature: 'update_check' });
    // The time is written only after validation succeeds, so a bad manifest does not start the
    // 8-hour throttle.
    expect(mockStore.values.has(LAST_CHECKED_KEY)).toBe(false);
  });

  // The status is tested before the body is read, and only 200 to 299 counts as ok, so a 304 fails
  // like the errors do.
  test.each([
    ['a 404', 404, 'Manifest fetch failed: HTTP 404'],
    ['a 500', 500, 'Manifest fetch failed: HTTP 500'],
    ['a 304', 304, 'Manifest fetch failed: HTTP 304'],
  ])('%s answer fails the check', async (_, status, message) => {
    serve(manifest(), status);
    expect((await checkForUpdate({ force: true })).status).toBe('check_failed');
    expect(reportedMessage()).toBe(message);
  });

  test('a body that is not JSON fails the check', async () => {
    serve('<html>maintenance</html>');
    expect((await checkForUpdate({ force: true })).status).toBe('check_failed');
    // The parser's own error is reported unchanged; there is no manifest message for this case.
    expect(mockReport.mock.calls[0][0]).toBeInstanceOf(SyntaxError);
  });

  test('an unreachable site fails the check', async () => {
    // Assumes nothing listens on port 1, so the connection is refused and the request's error
    // handler rejects the fetch.
    mockSite.url = 'http://127.0.0.1:1';
    try {
      expect((await checkForUpdate({ force: true })).status).toBe('check_failed');
      expect(mockReport).toHaveBeenCalledTimes(1);
    } finally {
      // beforeEach does not restore the address, so without this the later tests would also call
      // the dead port.
      mockSite.url = `http://${host}`;
    }
  });

  // A minimum given as text is dropped without an error, unlike versionCode, where text fails the
  // whole manifest. Unknown fields vanish because the result is built field by field.
  test('empty release notes are valid; only the known fields are kept', async () => {
    serve(
      manifest({
        release_notes: '',
        min_required_version: '40',
        published_at: '2025-05-01',
        extra: 1,
      }),
    );
    const result = await checkForUpdate({ force: true });
    expect(result.manifest).toEqual({
      version: '2.4.0',
      versionCode: 42,
      apk_url: apk(),
      release_notes: '',
      published_at: '2025-05-01',
    });
  });

  test('a numeric published_at is dropped', async () => {
    serve(manifest({ published_at: 20250501 }));
    // Tests that the key itself is absent; toEqual would also accept a key holding undefined.
    expect((await checkForUpdate({ force: true })).manifest).not.toHaveProperty('published_at');
  });

  test('the request is a GET of /app/latest.json that asks for no cached copy', async () => {
    serve(manifest());
    await checkForUpdate({ force: true });
    expect(requests).toHaveLength(1);
    expect(requests[0].method).toBe('GET');
    expect(requests[0].url).toBe('/app/latest.json');
    // Node gives incoming header names in lower case.
    expect(requests[0].headers).toMatchObject({ 'cache-control': 'no-cache', pragma: 'no-cache' });
  });

  test('a body that stalls is aborted at 15000 ms', async () => {
    const headersSent = new Promise<void>((resolve) => (sentHeaders = resolve));
    reply = { stallBody: true };
    let settled = false;
    const check = checkForUpdate({ force: true }).then((r) => {
      settled = true;
      return r;
    });
    // The clock may move only after the reply has begun; otherwise the limit would be tested on
    // the wait for headers and not on the body.
    await headersSent;
    await new Promise((r) => setImmediate(r));
    jest.advanceTimersByTime(14999);
    // Gives a too-early failure one real turn of the event loop to reach the flag before it is
    // checked.
    await new Promise((r) => setImmediate(r));
    expect(settled).toBe(false);
    // 14999 + 1 reaches exactly 15000 ms of fake time, so the test does not really wait.
    jest.advanceTimersByTime(1);
    const result = await check;
    expect(result.status).toBe('check_failed');
    expect((mockReport.mock.calls[0][0] as Error).name).toBe('AbortError');
  });
});

// decideStatus compares with versionCode first: build 50 against 42 is current even with a minimum
// of 60. For build 41, a minimum of 42 is required but 41 is only optional, as the comparison is
// strict. A missing or unreadable installed code becomes 0, which is below 1 and so optional.
describe('status of a valid manifest', () => {
  test.each([
    // installed code, manifest fields, status
    ['41', { versionCode: 41 }, 'current'],
    ['41', { versionCode: 42 }, 'optional'],
    ['41', { versionCode: 42, min_required_version: 42 }, 'required'],
    ['41', { versionCode: 42, min_required_version: 41 }, 'optional'],
    ['41', { versionCode: 42, min_required_version: '42' }, 'optional'],
    ['50', { versionCode: 42, min_required_version: 60 }, 'current'],
    [null, { versionCode: 1 }, 'optional'],
    ['not-a-number', { versionCode: 1 }, 'optional'],
  ])('installed %s with %j is %s', async (code, fields, status) => {
    mockBuild.code = code;
    serve(manifest(fields));
    const result = await checkForUpdate({ force: true });
    expect(result.status).toBe(status);
    expect(result.manifest?.versionCode).toBe(fields.versionCode);
    // Equality with NOW is possible because the clock does not move during the request.
    expect(result.lastCheckedAt).toBe(NOW);
    expect(mockStore.values.get(LAST_CHECKED_KEY)).toBe(String(NOW));
  });

  test('a build without a version name or code reports "0.0.0" and 0', async () => {
    mockBuild.name = null;
    mockBuild.code = null;
    serve(manifest());
    expect(await checkForUpdate({ force: true })).toMatchObject({
      currentVersion: '0.0.0',
      currentVersionCode: 0,
    });
  });
});

// The window is 28800000 ms and its end is excluded: an age of 28799999 is throttled, 28800000
// fetches. A stored time ahead of the clock fetches as well, since it fails the test that it is
// not later than now.
describe('the 8-hour throttle', () => {
  test.each([
    // stored time relative to now, force, fetches?
    ['7 hours ago, unforced', -7 * HOUR, false, false],
    ['just under 8 hours ago, unforced', -CHECK_THROTTLE_MS + 1, false, false],
    ['8 hours ago, unforced', -CHECK_THROTTLE_MS, false, true],
    ['1 hour ahead of now, unforced', HOUR, false, true],
    ['1 hour ago, forced', -HOUR, true, true],
    ['nothing stored, unforced', null, false, true],
  ])('last check %s (offset %p, force %p): fetches %p', async (_, offset, force, fetches) => {
    if (offset !== null) mockStore.values.set(LAST_CHECKED_KEY, String(NOW + offset));
    serve(manifest());
    const result = await checkForUpdate({ force });
    expect(requests).toHaveLength(fetches ? 1 : 0);
    if (fetches) {
      expect(result).toMatchObject({ status: 'optional', lastCheckedAt: NOW });
    } else {
      // The served manifest offers build 42, yet the answer is "current" with no manifest: a
      // throttled check makes no request, and no required build is kept here.
      expect(result).toEqual({
        status: 'current',
        manifest: null,
        currentVersion: '2.3.0',
        currentVersionCode: 41,
        lastCheckedAt: NOW + (offset as number),
      });
    }
  });

  // Number('') is 0, so blank text needs its own test to count as none. "12abc" is refused because
  // Number reads the whole text, where parseInt would give 12.
  test.each([['abc'], [''], ['12abc']])('a stored time of %j counts as none', async (text) => {
    mockStore.values.set(LAST_CHECKED_KEY, text);
    expect(await getLastCheckedAt()).toBeNull();
    serve(manifest());
    await checkForUpdate();
    expect(requests).toHaveLength(1);
  });

  test('an unreadable store counts as never checked', async () => {
    // One hour old, so this time would block the fetch if it could be read.
    mockStore.values.set(LAST_CHECKED_KEY, String(NOW - HOUR));
    mockStore.failReads = true;
    serve(manifest());
    await checkForUpdate();
    expect(requests).toHaveLength(1);
  });

  test('a failed unforced check keeps the stored time, so the next one fetches again', async () => {
    // Nine hours is outside the window, so the first check fetches and fails. The old time stays,
    // and the second check is free to fetch as well.
    const earlier = NOW - 9 * HOUR;
    mockStore.values.set(LAST_CHECKED_KEY, String(earlier));
    serve(manifest(), 500);
    expect(await checkForUpdate()).toMatchObject({
      status: 'check_failed',
      lastCheckedAt: earlier,
    });
    expect(mockStore.values.get(LAST_CHECKED_KEY)).toBe(String(earlier));
    serve(manifest());
    expect((await checkForUpdate()).status).toBe('optional');
    expect(requests).toHaveLength(2);
  });

  // Only the forced check sends a request. Its failure leaves the time from one hour ago in place,
  // so the unforced check after it is still throttled.
  test('a forced check that fails inside the window does not lift the throttle', async () => {
    mockStore.values.set(LAST_CHECKED_KEY, String(NOW - HOUR));
    serve(manifest(), 500);
    await checkForUpdate({ force: true });
    await checkForUpdate();
    expect(requests).toHaveLength(1);
  });
});

describe('a required build found by the last fetch', () => {
  // The minimum equals the offered code, so build 41 is below both and the status is required.
  const required = () => manifest({ min_required_version: 42 });

  test('is answered again by throttled checks, without a request', async () => {
    serve(required());
    await checkForUpdate();
    jest.setSystemTime(NOW + 7 * HOUR);
    const result = await checkForUpdate();
    expect(requests).toHaveLength(1);
    // lastCheckedAt remains the time of the real fetch; answering from the kept manifest does not
    // extend the window.
    expect(result).toMatchObject({ status: 'required', lastCheckedAt: NOW });
    expect(result.manifest).toEqual(required());
  });

  // The 503 is thrown before the kept manifest is touched. The last check is throttled by the
  // first one's time and answers from that manifest.
  test('survives a failed check in between', async () => {
    serve(required());
    await checkForUpdate();
    serve(required(), 503);
    await checkForUpdate({ force: true });
    expect((await checkForUpdate()).status).toBe('required');
  });

  test.each([
    ['optional', () => manifest()],
    ['current', () => manifest({ versionCode: 41 })],
  ])('is forgotten once a later fetch finds the build %s', async (_, later) => {
    serve(required());
    await checkForUpdate();
    serve(later());
    // Forced because the first check has just started the window. A successful fetch that is not
    // required removes the kept manifest, so the throttled check that follows has nothing to
    // repeat.
    await checkForUpdate({ force: true });
    expect(await checkForUpdate()).toMatchObject({ status: 'current', manifest: null });
  });

  test('is forgotten once the installed build reaches the minimum', async () => {
    serve(required());
    await checkForUpdate();
    // The kept text stays in the store, but it is judged again against the installed code on each
    // throttled check: 42 is not below 42, so it no longer applies.
    mockBuild.code = '42';
    expect(await checkForUpdate()).toMatchObject({ status: 'current', manifest: null });
  });

  test('a kept manifest that no longer validates counts as none', async () => {
    mockStore.values.set(LAST_CHECKED_KEY, String(NOW - HOUR));
    // Only the first match is replaced, which is the scheme of apk_url. The kept copy goes through
    // the same validation as a fetched one, and its error is turned into "none kept".
    mockStore.values.set(REQUIRED_KEY, JSON.stringify(required()).replace('https://', 'http://'));
    expect((await checkForUpdate()).status).toBe('current');
  });
});

describe('putting a build off', () => {
  // The record is the code, a colon and the end time. The end must be later than now, so the
  // put-off still holds at 86399999 ms and has ended at 86400000.
  test('lasts 24 hours for that version code only', async () => {
    dismissUpdate(42);
    expect(mockStore.values.get(DISMISSED_KEY)).toBe(`42:${NOW + PUT_OFF_MS}`);
    expect(await isUpdateDismissed(42)).toBe(true);
    expect(await isUpdateDismissed(43)).toBe(false);
    jest.setSystemTime(NOW + PUT_OFF_MS - 1);
    expect(await isUpdateDismissed(42)).toBe(true);
    jest.setSystemTime(NOW + PUT_OFF_MS);
    expect(await isUpdateDismissed(42)).toBe(false);
  });

  // There is one key for all builds, so putting off 43 overwrites the record for 42.
  test('a later put-off replaces the earlier one', async () => {
    dismissUpdate(42);
    dismissUpdate(43);
    expect(await isUpdateDismissed(42)).toBe(false);
    expect(await isUpdateDismissed(43)).toBe(true);
  });

  // The record starts with "42.5", parseInt reads 42 from it, and 42 does not equal 42.5.
  test('a version code that is not whole is never put off', async () => {
    dismissUpdate(42.5);
    expect(await isUpdateDismissed(42.5)).toBe(false);
  });

  // Both halves must parse as numbers. "42" has no end time, and ":99999999999999" has an end far
  // ahead but no code to match.
  test.each([['abc'], ['42'], ['42:abc'], [':99999999999999'], ['']])(
    'a stored record of %j puts nothing off',
    async (record) => {
      mockStore.values.set(DISMISSED_KEY, record);
      expect(await isUpdateDismissed(42)).toBe(false);
    },
  );

  test('an unreadable store puts nothing off', async () => {
    dismissUpdate(42);
    mockStore.failReads = true;
    expect(await isUpdateDismissed(42)).toBe(false);
  });
});

describe('openApkUrl', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    // Replaces the platform call, so no address is really opened and the tests can see what would
    // have been.
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  });
  afterEach(() => openURL.mockRestore());

  // The address is tested before the try block, so a refused one neither opens nor reports
  // anything.
  test.each([
    ['no text', () => null],
    ['a number', () => 42],
    ['plain http', () => `http://${host}/a.apk`],
    ['another host', () => 'https://evil.example/a.apk'],
    ['the site as user info', () => `https://${host}@evil.example/a.apk`],
    ['a javascript address', () => 'javascript:alert(1)'],
  ])('%s is "invalid_url", not opened and not reported', async (_, url) => {
    expect(await openApkUrl(url())).toEqual({ success: false, reason: 'invalid_url' });
    expect(openURL).not.toHaveBeenCalled();
    expect(mockReport).not.toHaveBeenCalled();
  });

  test('an address on the site is opened', async () => {
    expect(await openApkUrl(apk())).toEqual({ success: true });
    expect(openURL).toHaveBeenCalledWith(apk());
  });

  test('a refused open is "open_failed" and reported', async () => {
    const refusal = new Error('No activity found');
    openURL.mockRejectedValue(refusal);
    expect(await openApkUrl(apk())).toEqual({ success: false, reason: 'open_failed' });
    // The original error object is passed on, and the step tag tells this failure apart from a
    // failed manifest check.
    expect(mockReport).toHaveBeenCalledWith(refusal, { feature: 'update_check', step: 'open_apk' });
  });
});

// Each unit is rounded down: 59 min 59 s reads as 59 min, and 50 hours as 2 days. A time ahead of
// now gives a negative age, which is under a minute and reads "just now", while NaN and Infinity
// count as never checked.
describe('formatLastChecked', () => {
  const S = 1000;
  const M = 60 * S;
  test.each([
    [null, 'never', 'מעולם לא'],
    [undefined, 'never', 'מעולם לא'],
    [NaN, 'never', 'מעולם לא'],
    [Infinity, 'never', 'מעולם לא'],
    [NOW - 59 * S, 'just now', 'הרגע'],
    [NOW + HOUR, 'just now', 'הרגע'],
    [NOW - 60 * S, '1 min ago', 'לפני 1 דק׳'],
    [NOW - (59 * M + 59 * S), '59 min ago', 'לפני 59 דק׳'],
    [NOW - 60 * M, '1h ago', 'לפני 1 שע׳'],
    [NOW - (23 * HOUR + 59 * M), '23h ago', 'לפני 23 שע׳'],
    [NOW - 24 * HOUR, '1d ago', 'לפני 1 ימים'],
    [NOW - 50 * HOUR, '2d ago', 'לפני 2 ימים'],
  ])('%p reads %j and %j', (at, en, he) => {
    // The time and language are passed in, so the result depends on neither the clock nor the
    // app's language.
    expect(formatLastChecked(at, NOW, 'en')).toBe(en);
    expect(formatLastChecked(at, NOW, 'he')).toBe(he);
  });
});
