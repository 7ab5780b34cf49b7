// The two deployments' builds: each holds only its own back end's adapters, and a hosted build
// without its settings stops at build time, naming what is missing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp, DUMMY_HOSTED_SETTINGS, startupReport } from '../bench/size.bench';
import { hostedSettingsProblems } from '../vite.hosted-check';

/**
 * Shared by the build tests below, each of which writes to its own subdirectory; the whole tree is
 * removed once the last test has run.
 */
const dir = mkdtempSync(join(tmpdir(), 'brindello-builds-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the hosted settings check', () => {
  const hosted = { ...DUMMY_HOSTED_SETTINGS };
  // The key stays in the object with the value undefined, and the cases below expect that to be
  // reported as missing.
  const without = (key: string) => ({ ...hosted, [key]: undefined });

  it('asks nothing of a local build', () => {
    // An environment that does not name a back end at all counts as local.
    expect(hostedSettingsProblems({})).toEqual([]);
    expect(hostedSettingsProblems({ VITE_BACKEND: 'local' })).toEqual([]);
  });

  it('passes complete hosted settings', () => {
    expect(hostedSettingsProblems(hosted)).toEqual([]);
  });

  it.each([
    ['a missing Firebase configuration', without('VITE_FIREBASE_CONFIG'), /VITE_FIREBASE_CONFIG is missing/],
    [
      'a Firebase configuration that is not JSON',
      { ...hosted, VITE_FIREBASE_CONFIG: '{apiKey:' },
      /VITE_FIREBASE_CONFIG is not JSON/,
    ],
    [
      'a Firebase configuration without a project',
      { ...hosted, VITE_FIREBASE_CONFIG: '{"apiKey":"k","authDomain":"d","appId":"a"}' },
      /VITE_FIREBASE_CONFIG lacks projectId/,
    ],
    ['missing shop ids', without('VITE_SHOP_IDS'), /VITE_SHOP_IDS is missing/],
    ['one shop id', { ...hosted, VITE_SHOP_IDS: 'AAAAAAAAAAAAAAAAAAAA' }, /VITE_SHOP_IDS must hold two/],
    [
      'a missing publishable key',
      without('VITE_STRIPE_PUBLISHABLE_KEY'),
      /VITE_STRIPE_PUBLISHABLE_KEY is missing/,
    ],
    [
      'a secret key in place of the publishable one',
      { ...hosted, VITE_STRIPE_PUBLISHABLE_KEY: 'sk_live_abc' },
      /holds a secret key/,
    ],
    ['an unknown back end', { VITE_BACKEND: 'firestore' }, /VITE_BACKEND must be "local" or "firebase"/],
  ])('refuses %s, naming the setting', (_name, env, message) => {
    const problems = hostedSettingsProblems(env);
    // Exactly one problem means that a wrong setting draws no complaint about the correct ones.
    // For the unknown back end, whose environment holds nothing else, it also means that the
    // hosted settings are not asked for.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
  });

  it('names every missing setting at once', () => {
    // Comparing the whole array fixes the order and the count too, and the `^` requires each
    // message to begin with its setting's name.
    expect(hostedSettingsProblems({ VITE_BACKEND: 'firebase' })).toEqual([
      expect.stringMatching(/^VITE_FIREBASE_CONFIG/),
      expect.stringMatching(/^VITE_SHOP_IDS/),
      expect.stringMatching(/^VITE_STRIPE_PUBLISHABLE_KEY/),
    ]);
  });
});

describe('the builds', () => {
  it('stops a hosted build without a publishable key, naming it', async () => {
    // Destructuring takes the key out entirely, unlike `without` above, which leaves it present
    // but undefined.
    const { VITE_STRIPE_PUBLISHABLE_KEY: _key, ...env } = DUMMY_HOSTED_SETTINGS;
    // The message is the one the settings check gives, expected here as a rejection of the build
    // itself.
    await expect(buildApp(join(dir, 'incomplete'), env)).rejects.toThrow(
      /VITE_STRIPE_PUBLISHABLE_KEY is missing/,
    );
  });

  it.each([
    ['local', {}],
    ['hosted', DUMMY_HOSTED_SETTINGS],
  ] as const)(
    'gives the %s build its own adapters at start and none of the other side',
    async (kind, env) => {
      const outDir = join(dir, kind);
      // The spread gives the build an object of its own, so nothing it assigns there can reach the
      // shared dummy settings.
      await buildApp(outDir, { ...env });
      const report = startupReport(outDir, kind);
      // An empty list alone would also come from a report that found nothing to examine, so the
      // entry and the adapters must be non-empty as well for this result to mean anything.
      expect(report.foreignCode).toEqual([]);
      expect(report.entry.length).toBeGreaterThan(0);
      expect(report.adapters.length).toBeGreaterThan(0);
    },
  );
});
