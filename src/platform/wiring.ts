// Installs the adapters of the back end this build talks to. Each back end's adapters are imported
// dynamically, so the build splits them into chunks of their own and a phone downloads only one.
import { settings } from './settings';
import { installServices } from './services';
import { browserLocation } from './browser/location';

// Read from the build-time text, not from `settings`, so that the bundler drops the other back end's
// import altogether: a local build holds no Firebase or Stripe code, a hosted one no local adapters.
const HOSTED_BUILD = import.meta.env.VITE_BACKEND === 'firebase';

/** Wires the ports to their adapters; called once by `main` before the first screen. */
export async function installPlatform(): Promise<void> {
  if (!HOSTED_BUILD && settings.backend === 'local') {
    const { connectLocal } = await import('./local');
    const local = connectLocal({ baseUrl: '' });
    installServices({
      documents: local.documents,
      accounts: local.accounts,
      payments: local.payments,
      location: browserLocation(),
    });
    return;
  }
  if (HOSTED_BUILD && settings.backend === 'firebase') {
    const [{ connectFirebase }, { StripePayments }] = await Promise.all([
      import('./firebase'),
      import('./stripe/payments'),
    ]);
    // The build refuses a hosted build without it (vite.hosted-check.ts); this guards other builds.
    if (!settings.firebaseConfig) throw new Error('VITE_FIREBASE_CONFIG is not set for this hosted build.');
    const hosted = connectFirebase(settings.firebaseConfig);
    installServices({
      documents: hosted.documents,
      accounts: hosted.accounts,
      payments: new StripePayments(),
      location: browserLocation(),
    });
    return;
  }
  throw new Error(`The ${settings.backend as string} back end is not part of this build.`);
}
