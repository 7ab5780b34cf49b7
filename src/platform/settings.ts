// Build settings, read and checked once. Defaults serve the local deployment, so a build with no
// settings runs against `npm start`'s demo shops.

/** Which back end the build talks to. */
export type Backend = 'local' | 'firebase';

/** The app's build settings. */
export interface AppSettings {
  readonly backend: Backend;
  /** The two shops' document ids under "braches", the first shop's first. */
  readonly shopIds: readonly [string, string];
  /** The card-payment service's publishable key. */
  readonly stripePublishableKey: string;
  /** The Firebase web configuration (hosted builds only). */
  readonly firebaseConfig: Record<string, string> | undefined;
}

export const DEMO_SHOP_IDS: readonly [string, string] = ['brindelloCentro00001', 'brindelloLakeside001'];
// A test-mode key in the service's form; the local deployment only records it.
export const LOCAL_PUBLISHABLE_KEY = 'pk_test_51LocalBrindelloDemoKey00000000000';

function parseShopIds(text: string | undefined): readonly [string, string] {
  if (text === undefined || text.trim() === '') return DEMO_SHOP_IDS;
  const ids = text.split(',').map((id) => id.trim());
  if (ids.length !== 2 || ids.some((id) => id === '' || id.includes('/'))) {
    throw new Error(`VITE_SHOP_IDS must hold two shop document ids separated by a comma, got ${JSON.stringify(text)}`);
  }
  return [ids[0] as string, ids[1] as string];
}

function parseBackend(text: string | undefined): Backend {
  if (text === undefined || text === '' || text === 'local') return 'local';
  if (text === 'firebase') return 'firebase';
  throw new Error(`VITE_BACKEND must be "local" or "firebase", got ${JSON.stringify(text)}`);
}

function parseFirebaseConfig(text: string | undefined): Record<string, string> | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('VITE_FIREBASE_CONFIG must be the JSON object of the Firebase web configuration');
  }
  return value as Record<string, string>;
}

/** Reads the settings from an environment (import.meta.env in the app). */
export function readSettings(env: Record<string, string | undefined>): AppSettings {
  return {
    backend: parseBackend(env.VITE_BACKEND),
    shopIds: parseShopIds(env.VITE_SHOP_IDS),
    stripePublishableKey: env.VITE_STRIPE_PUBLISHABLE_KEY || LOCAL_PUBLISHABLE_KEY,
    firebaseConfig: parseFirebaseConfig(env.VITE_FIREBASE_CONFIG),
  };
}

/** The settings this build was made with. */
export const settings: AppSettings = readSettings(import.meta.env as Record<string, string | undefined>);
