/*
 * Checks how the browser's geolocation and permission answers become the location service's own
 * results, using a fake navigator instead of a device. The fake holds a permission state that a
 * position request can change, so a case can set the state before the request and the one after
 * it. Leaving the state out stands for a browser without the Permissions API.
 */
import { describe, expect, it } from 'vitest';
import type { LocationNavigator } from './location';
import { browserLocation } from './location';

type Answer = { position: { latitude: number; longitude: number } } | { errorCode: number };

// A navigator whose permission state and position answer are set by the test; the device
// position lies outside the app, so this is the one place a stand-in is used for it.
function fakeNavigator(
  state: PermissionState | null,
  answer: Answer,
  stateAfter: PermissionState = state ?? 'prompt',
) {
  // Changes during a test. Without an explicit `stateAfter`, a failed request leaves the state as
  // it was, or at 'prompt' when none was given.
  let current = state;
  const geolocation = {
    getCurrentPosition(success: PositionCallback, failure?: PositionErrorCallback | null) {
      if ('position' in answer) {
        // The state changes before the callback runs, as it does in the failure branch, so a query
        // made from inside the callback already sees the outcome.
        current = 'granted';
        success({ coords: { ...answer.position, accuracy: 5 }, timestamp: 1000 } as GeolocationPosition);
      } else {
        current = stateAfter;
        failure?.({ code: answer.errorCode, message: 'refused' } as GeolocationPositionError);
      }
    },
  } as unknown as Geolocation;
  // Reads `current` at each call, so a query after the request reports the new state.
  const permissions = { query: async () => ({ state: current }) as PermissionStatus };
  return state === null ? { geolocation } : { geolocation, permissions };
}

const here: Answer = { position: { latitude: 45.46, longitude: 9.19 } };

describe('the browser location service', () => {
  it('is off without the Geolocation API and cannot be switched on', async () => {
    const location = browserLocation({} as LocationNavigator);
    expect(await location.isServiceEnabled()).toBe(false);
    expect(await location.requestService()).toBe(false);
    await expect(location.getCurrentPosition()).rejects.toThrow();
  });

  // The fake would grant a position here, moving 'prompt' to 'granted'; the expected 'denied'
  // therefore belongs to a check that does not ask for one. With no state to read, the result is
  // also 'denied'.
  it.each<[PermissionState | null, string]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    [null, 'denied'],
  ])('maps the permission state %s to %s', async (state, expected) => {
    expect(await browserLocation(fakeNavigator(state, here)).checkPermission()).toBe(expected);
  });

  // The same error code 1 gives two results: 'deniedForever' if the state is then 'denied', but
  // 'denied' if it is still 'prompt'. Code 2 with the state 'granted' still counts as granted,
  // because only the position is missing.
  it.each<{
    name: string;
    state: PermissionState | null;
    answer: Answer;
    after?: PermissionState;
    expected: string;
  }>([
    { name: 'a position', state: 'prompt', answer: here, expected: 'granted' },
    {
      name: 'a refusal',
      state: 'prompt',
      answer: { errorCode: 1 },
      after: 'denied',
      expected: 'deniedForever',
    },
    {
      name: 'a dismissed prompt',
      state: 'prompt',
      answer: { errorCode: 1 },
      after: 'prompt',
      expected: 'denied',
    },
    {
      name: 'a refusal without the Permissions API',
      state: null,
      answer: { errorCode: 1 },
      expected: 'deniedForever',
    },
    {
      name: 'no position after allowing it',
      state: 'prompt',
      answer: { errorCode: 2 },
      after: 'granted',
      expected: 'granted',
    },
  ])(
    'asks for the permission by asking for a position: $name gives $expected',
    async ({ state, answer, after, expected }) => {
      // Rows without `after` pass undefined, which selects the default of `stateAfter`.
      expect(await browserLocation(fakeNavigator(state, answer, after)).requestPermission()).toBe(expected);
    },
  );

  it('reports the position in degrees', async () => {
    const position = await browserLocation(fakeNavigator('granted', here)).getCurrentPosition();
    // The result is flat: `accuracy` comes from `coords`, `timestamp` from the object around it.
    expect(position).toEqual({ latitude: 45.46, longitude: 9.19, accuracy: 5, timestamp: 1000 });
  });
});
