/*
 * Runs the update check against the browser variant of the manifest checks and expects the same
 * answer with and without force.
 */
import { checkForUpdate } from './updateManifest';

jest.mock('./manifestChecks', () => jest.requireActual('./manifestChecks.web'));
jest.mock('../platform/crashReporter', () => ({ reportError: jest.fn() }));
jest.mock('../platform/secureStore', () => ({
  getItem: async () => null,
  setItem: jest.fn(),
  removeItem: jest.fn(),
}));

test('in the browser a check answers "unavailable" and fetches nothing, forced or not', async () => {
  const fetchSpy = jest.fn();
  global.fetch = fetchSpy as unknown as typeof fetch;
  // One spy serves both passes, so a request in either would fail the final assertion.
  for (const force of [false, true]) {
    await expect(checkForUpdate({ force })).resolves.toMatchObject({
      status: 'unavailable',
      manifest: null,
    });
  }
  expect(fetchSpy).not.toHaveBeenCalled();
});
