/*
 * Checks OurLocation in two parts: the distance formula with its special cases, and the questions
 * put to the location service before a position is stored. For the second part each test gets a
 * fresh FakeLocation, set up through its fields, which records in calls what it was asked.
 * getLocation returns without waiting for the position, so a test that looks for the stored result
 * first lets the pending callbacks run through settle.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Services } from '../platform/services';
import { installServices } from '../platform/services';
import { FakeLocation } from '../../test/services';
import { MyGlobals } from './global';
import { OurLocation } from './location';

describe('the distance to a shop', () => {
  // One degree of latitude is 12742 / 2 * 0.0174533, about 111.19 km. Equal points go through the
  // formula and give "0.00", while a coordinate of exactly 0 returns "0.0" before it; -0.0 does
  // too, since -0 === 0. For the opposite points the clamped value 1 gives 12742 * π / 2 =
  // 20015.09.
  it.each([
    [40.0, -74.0, 40.0, -74.0, '0.00'],
    [40.0, -74.0, 41.0, -74.0, '111.19'],
    [51.5, -0.1, 48.85, 2.35, '342.40'],
    [0.0, -74.0, 41.0, -74.0, '0.0'],
    [40.0, 0.0, 41.0, -74.0, '0.0'],
    [40.0, -74.0, -0.0, -74.0, '0.0'],
    [40.0, -74.0, 41.0, 0.0, '0.0'],
    // Opposite points, where rounding would otherwise take asin out of its range.
    [2.6, 1.0, -2.6, -179.0, '20015.09'],
  ])('from %d, %d to %d, %d is %s', (lat1, lon1, lat2, lon2, text) => {
    expect(OurLocation.calculateDistance(lat1, lon1, lat2, lon2)).toBe(text);
  });

  // undefined and null fail the typeof test, but NaN is of type number and is stopped by
  // Number.isFinite alone; without that check the text would be "NaN".
  it.each([
    [undefined, -74.0, 41.0, -74.0],
    [40.0, null, 41.0, -74.0],
    [40.0, -74.0, NaN, -74.0],
  ])('is "0.0" when a coordinate is missing (%s, %s, %s, %s)', (lat1, lon1, lat2, lon2) => {
    expect(OurLocation.calculateDistance(lat1, lon1, lat2, lon2)).toBe('0.0');
  });
});

describe('asking for the device position', () => {
  let fake: FakeLocation;

  beforeEach(() => {
    fake = new FakeLocation();
    // The double cast lets an object with just the location member pass as Services, which is
    // enough because getLocation takes nothing else from it.
    installServices({ location: fake } as unknown as Services);
    // The static outlives a test, so a position stored by an earlier one would spoil the checks
    // for undefined.
    MyGlobals.location = undefined;
  });

  // A zero timeout runs after the promise callbacks already queued, among them the one in
  // getLocation that stores the position.
  async function settle(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  // Each row gives the changes to the fake's defaults and the exact calls expected, in order. The
  // request calls show up just where the check before them came back negative.
  it.each<[string, Partial<FakeLocation>, string[]]>([
    ['service on and permission granted', {}, ['isServiceEnabled', 'checkPermission', 'getCurrentPosition']],
    [
      'service switched on when asked',
      { serviceOn: false, serviceOnWhenAsked: true },
      ['isServiceEnabled', 'requestService', 'checkPermission', 'getCurrentPosition'],
    ],
    [
      'permission granted when asked',
      { permission: 'denied', permissionWhenAsked: 'granted' },
      ['isServiceEnabled', 'checkPermission', 'requestPermission', 'getCurrentPosition'],
    ],
    [
      'permission denied for good',
      { permission: 'deniedForever' },
      ['isServiceEnabled', 'checkPermission', 'getCurrentPosition'],
    ],
  ])('stores the position with %s', async (_name, setup, calls) => {
    Object.assign(fake, setup);
    await OurLocation.getLocation();
    await settle();
    expect(fake.calls).toEqual(calls);
    expect(MyGlobals.location).toEqual({ latitude: 40.7128, longitude: -74.006 });
  });

  // In the last row "deniedForever" is the answer to a request, and there anything but "granted"
  // ends the run. The same value from checkPermission goes on to ask for the position, as the rows
  // above show.
  it.each<[string, Partial<FakeLocation>, string[]]>([
    [
      'the service stays off',
      { serviceOn: false, serviceOnWhenAsked: false },
      ['isServiceEnabled', 'requestService'],
    ],
    [
      'the permission request is refused',
      { permission: 'denied', permissionWhenAsked: 'denied' },
      ['isServiceEnabled', 'checkPermission', 'requestPermission'],
    ],
    [
      'the permission request is refused for good',
      { permission: 'denied', permissionWhenAsked: 'deniedForever' },
      ['isServiceEnabled', 'checkPermission', 'requestPermission'],
    ],
  ])('asks for no position when %s', async (_name, setup, calls) => {
    Object.assign(fake, setup);
    await OurLocation.getLocation();
    await settle();
    // Comparing the whole list also proves that getCurrentPosition was not called, which the
    // undefined position alone would not show.
    expect(fake.calls).toEqual(calls);
    expect(MyGlobals.location).toBeUndefined();
  });

  it('completes before the position arrives, which then replaces the stored one', async () => {
    MyGlobals.location = { latitude: 1, longitude: 2 };
    fake.answerAtOnce = false;
    fake.position = { latitude: 45.5, longitude: 9.2 };
    // The fake holds its answer back here, so if getLocation awaited the position, this line would
    // never finish and deliver would not be reached.
    await OurLocation.getLocation();
    expect(MyGlobals.location).toEqual({ latitude: 1, longitude: 2 });
    fake.deliver();
    // The position is stored in a then callback, which runs after the current code even when the
    // promise is already settled.
    await settle();
    expect(MyGlobals.location).toEqual({ latitude: 45.5, longitude: 9.2 });
  });

  it('keeps the stored position when the device finds none', async () => {
    MyGlobals.location = { latitude: 1, longitude: 2 };
    fake.position = new Error('no fix');
    await OurLocation.getLocation();
    await settle();
    expect(MyGlobals.location).toEqual({ latitude: 1, longitude: 2 });
  });

  it('ends with the error of a failing permission question', async () => {
    // Replaces the method on this one fake, which beforeEach discards. Unlike the position, the
    // permission question is awaited, so its rejection reaches the caller.
    fake.checkPermission = () => Promise.reject(new Error('permissions unavailable'));
    await expect(OurLocation.getLocation()).rejects.toThrow('permissions unavailable');
    expect(MyGlobals.location).toBeUndefined();
  });
});
