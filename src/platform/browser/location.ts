// The location port over the browser's Geolocation and Permissions APIs. A browser cannot tell
// whether the device's location service is on, nor switch it on: without the Geolocation API the
// service counts as off, with it as on. The permission is asked for by asking for a position.
import type { LocationPermission, LocationService, Position } from '../location';

/** The part of `navigator` the adapter uses. */
export interface LocationNavigator {
  readonly geolocation?: Geolocation;
  readonly permissions?: Pick<Permissions, 'query'>;
}

const PERMISSION_DENIED = 1;

// "prompt" means the browser will ask, which the app does by requesting it.
const STATES: Record<PermissionState, LocationPermission> = {
  granted: 'granted',
  prompt: 'denied',
  denied: 'deniedForever',
};

function toPosition(position: GeolocationPosition): Position {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    accuracy: position.coords.accuracy,
    timestamp: position.timestamp,
  };
}

/** The browser's location service; `nav` is the browser's navigator unless a test passes another. */
export function browserLocation(nav: LocationNavigator = navigator): LocationService {
  const locate = (): Promise<GeolocationPosition> =>
    new Promise((resolve, reject) => {
      if (!nav.geolocation) {
        reject(new Error('This browser offers no location service'));
        return;
      }
      nav.geolocation.getCurrentPosition(resolve, (error) =>
        reject(Object.assign(new Error(error.message), { code: error.code })),
      );
    });

  const checkPermission = async (): Promise<LocationPermission> => {
    if (!nav.permissions) return 'denied';
    try {
      const status = await nav.permissions.query({ name: 'geolocation' });
      return STATES[status.state];
    } catch {
      return 'denied';
    }
  };

  return {
    isServiceEnabled: async () => nav.geolocation !== undefined,
    requestService: async () => nav.geolocation !== undefined,
    checkPermission,
    async requestPermission() {
      try {
        await locate();
        return 'granted';
      } catch (error) {
        if (!nav.geolocation) return 'deniedForever';
        // The user allowed it and the device just found no position.
        if ((error as { code?: number }).code !== PERMISSION_DENIED) return 'granted';
        // A dismissed prompt leaves the state at "prompt" (asked again next time); a refusal is for good.
        return nav.permissions ? checkPermission() : 'deniedForever';
      }
    },
    getCurrentPosition: async () => toPosition(await locate()),
  };
}
