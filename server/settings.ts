// The back end's settings, read from the environment once and checked, with a default for each.
import { z } from 'zod';

/** The default demo data, shipped in the repo. */
export const DEFAULT_SEED_FILE = 'server/seed/demo.json';

/** The back end's settings. */
export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  /** The seed file, or null for none (SEED_FILE set empty); `seedFileIsDefault` tells whether a missing
   *  file may simply mean "no seed". */
  seedFile: string | null;
  seedFileIsDefault: boolean;
  /** The built app to serve, or null for none (STATIC_DIR set empty). */
  staticDir: string | null;
  paymentDelayMs: number;
  scryptN: number;
}

const whole = (min: number, max: number) =>
  z
    .string()
    .regex(/^\d+$/, 'must be a whole number')
    .transform(Number)
    .pipe(z.number().min(min, `must be at least ${min}`).max(max, `must be at most ${max}`));

const schema = z.object({
  HOST: z.string().min(1, 'must not be empty').default('127.0.0.1'),
  PORT: whole(0, 65535).default(8080),
  DATA_DIR: z.string().min(1, 'must not be empty').default('./data'),
  SEED_FILE: z.string().optional(),
  STATIC_DIR: z.string().default('./dist'),
  PAYMENT_DELAY_MS: whole(0, 600_000).default(800),
  SCRYPT_N: whole(2, 2 ** 20)
    .refine((n) => (n & (n - 1)) === 0, 'must be a power of two')
    .default(131072),
});

/** Reads the settings from `env`; throws an Error naming every bad value. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const parsed = schema.safeParse(env);
  if (!parsed.success) {
    const lines = parsed.error.issues.map((issue) => {
      const name = String(issue.path[0] ?? 'settings');
      return `${name}=${JSON.stringify(env[name] ?? '')}: ${issue.message}`;
    });
    throw new Error(`Bad setting${lines.length > 1 ? 's' : ''}:\n  ${lines.join('\n  ')}`);
  }
  const s = parsed.data;
  return {
    host: s.HOST,
    port: s.PORT,
    dataDir: s.DATA_DIR,
    seedFile: s.SEED_FILE === '' ? null : (s.SEED_FILE ?? DEFAULT_SEED_FILE),
    seedFileIsDefault: s.SEED_FILE === undefined,
    staticDir: s.STATIC_DIR === '' ? null : s.STATIC_DIR,
    paymentDelayMs: s.PAYMENT_DELAY_MS,
    scryptN: s.SCRYPT_N,
  };
}
