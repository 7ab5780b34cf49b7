// Builds the app once per run into a directory of its own, so that runs started at the same time in
// one checkout never share a build; the fixtures serve it, and the teardown removes it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';

/** The environment variable through which the fixtures find the build. */
export const BUILD_DIR_VARIABLE = 'BRINDELLO_E2E_DIST';

/** Builds the app for this run; the returned teardown removes the build. */
export default async function globalSetup(): Promise<() => void> {
  if (process.env.E2E_SKIP_BUILD === '1') {
    process.env[BUILD_DIR_VARIABLE] ??= resolve('dist');
    return () => undefined;
  }
  const outDir = mkdtempSync(join(tmpdir(), 'brindello-e2e-dist-'));
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  process.env[BUILD_DIR_VARIABLE] = outDir;
  return () => rmSync(outDir, { recursive: true, force: true });
}
