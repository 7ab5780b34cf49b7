// Build-time check of a hosted build's settings: a build for Firebase and Stripe that lacks one
// fails here, naming it, rather than in a customer's browser. Local builds need none of them.
import type { Plugin } from 'vite';

const SHOP_IDS = 'VITE_SHOP_IDS';
const FIREBASE_CONFIG = 'VITE_FIREBASE_CONFIG';
const PUBLISHABLE_KEY = 'VITE_STRIPE_PUBLISHABLE_KEY';
// What Firestore and Authentication need of the console's web configuration.
const FIREBASE_FIELDS = ['apiKey', 'authDomain', 'projectId', 'appId'];

function blank(value: string | undefined): value is undefined {
  return value === undefined || value.trim() === '';
}

function firebaseConfigProblem(text: string): string | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return `${FIREBASE_CONFIG} is not JSON: give the web configuration object from the Firebase console`;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return `${FIREBASE_CONFIG} must be a JSON object (the Firebase console's web configuration)`;
  }
  const record = value as Record<string, unknown>;
  const missing = FIREBASE_FIELDS.filter(
    (field) => typeof record[field] !== 'string' || record[field] === '',
  );
  return missing.length ? `${FIREBASE_CONFIG} lacks ${missing.join(', ')}` : null;
}

/** What is wrong with the settings of a build; empty when it may go ahead. */
export function hostedSettingsProblems(env: Record<string, string | undefined>): string[] {
  const backend = env.VITE_BACKEND;
  if (blank(backend) || backend === 'local') return [];
  if (backend !== 'firebase')
    return [`VITE_BACKEND must be "local" or "firebase", got ${JSON.stringify(backend)}`];

  const problems: string[] = [];
  const firebaseConfig = env[FIREBASE_CONFIG];
  if (blank(firebaseConfig)) problems.push(`${FIREBASE_CONFIG} is missing`);
  else {
    const problem = firebaseConfigProblem(firebaseConfig);
    if (problem) problems.push(problem);
  }

  const shopIds = env[SHOP_IDS];
  if (blank(shopIds))
    problems.push(`${SHOP_IDS} is missing (the two shop document ids, separated by a comma)`);
  else {
    const ids = shopIds.split(',').map((id) => id.trim());
    if (ids.length !== 2 || ids.some((id) => id === '' || id.includes('/'))) {
      problems.push(`${SHOP_IDS} must hold two shop document ids separated by a comma`);
    }
  }

  const key = env[PUBLISHABLE_KEY];
  if (blank(key)) problems.push(`${PUBLISHABLE_KEY} is missing`);
  // A secret or restricted key would ship to every phone in the bundle.
  else if (/^(sk|rk)_/.test(key.trim()))
    problems.push(`${PUBLISHABLE_KEY} holds a secret key: use the publishable key (pk_…)`);
  else if (!/^pk_(test|live)_\w+$/.test(key.trim()))
    problems.push(`${PUBLISHABLE_KEY} must be a publishable key (pk_test_… or pk_live_…)`);
  return problems;
}

/** A Vite plugin that stops a hosted build whose settings are missing or malformed. */
export function hostedSettingsCheck(): Plugin {
  return {
    name: 'brindello:hosted-settings',
    configResolved(config) {
      const problems = hostedSettingsProblems(config.env as Record<string, string | undefined>);
      if (problems.length) {
        throw new Error(`The hosted build's settings are incomplete:\n  - ${problems.join('\n  - ')}`);
      }
    },
  };
}
