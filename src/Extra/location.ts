// The device position, asked for once per start of the shop picker, and the great-circle
// distance from the device to a shop as the shop cards show it.
import type { LocationService } from '../platform/location';
import { services } from '../platform/services';
import { MyGlobals } from './global';
import { toFixedText } from './numbers';

// Radians in one degree.
const P = 0.017453292519943295;

/** The device position and the distance to a shop; statics only. */
export class OurLocation {
  private constructor() {}

  /**
   * Asks for the location service and the permission where needed, then asks for the position
   * without waiting for it; the position lands in MyGlobals.location when it arrives.
   */
  static async getLocation(): Promise<void> {
    const location: LocationService = services().location;
    if (!(await location.isServiceEnabled()) && !(await location.requestService())) return;
    // Denied for good goes on to ask all the same: the platform answers that request itself.
    if (
      (await location.checkPermission()) === 'denied' &&
      (await location.requestPermission()) !== 'granted'
    ) {
      return;
    }
    location.getCurrentPosition().then(
      (position) => {
        MyGlobals.location = position;
      },
      // A position that never comes leaves the stored one as it was; the cards keep "0.0 KM".
      () => undefined,
    );
  }

  /**
   * The great-circle distance in kilometres between two positions, with two digits after the
   * point; "0.0" when a coordinate is 0.0 (the equator or the prime meridian) or missing.
   */
  static calculateDistance(
    lat1: number | null | undefined,
    lon1: number | null | undefined,
    lat2: number | null | undefined,
    lon2: number | null | undefined,
  ): string {
    const values = [lat1, lon1, lat2, lon2];
    if (values.some((value) => value === 0)) return '0.0';
    if (!values.every((value): value is number => typeof value === 'number' && Number.isFinite(value)))
      return '0.0';
    const [a1, o1, a2, o2] = values as [number, number, number, number];
    const a =
      0.5 -
      Math.cos((a2 - a1) * P) / 2 +
      (Math.cos(a1 * P) * Math.cos(a2 * P) * (1 - Math.cos((o2 - o1) * P))) / 2;
    // Rounding can lift `a` a hair above 1 for points on opposite sides of the earth.
    const distance = 12742 * Math.asin(Math.sqrt(Math.min(a, 1)));
    return toFixedText(distance, 2);
  }
}
