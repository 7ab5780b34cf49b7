/*
 * Starts a real server over a small app directory written to a temporary folder and fetches from
 * it. The tests cover the page, its cache headers, JSON errors and the limits of what is served. A
 * second server shows what happens when the app directory does not exist.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from './app';
import type { RunningServer } from './app';

const root = mkdtempSync(join(tmpdir(), 'brindello-static-'));
const dist = join(root, 'dist');
let server: RunningServer;

beforeAll(async () => {
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Brindello</title>');
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(dist, 'manifest.webmanifest'), '{}');
  writeFileSync(join(dist, 'assets', 'index-B4xk2Q9a.js'), 'console.log(1)');
  // Lies beside dist, not in it, and holds the word that the test for outside files looks for.
  writeFileSync(join(root, 'secret.txt'), 'outside');
  // Port 0 lets the system pick a free port, so requests must be built from server.url. The low
  // scryptN replaces the far costlier default of 131072.
  server = await startServer({
    dataDir: join(root, 'data'),
    port: 0,
    seedFile: null,
    staticDir: dist,
    scryptN: 1024,
  });
});
// The server closes first because its data directory lies inside the folder being removed.
afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

const get = (path: string) => fetch(server.url + path);

describe('serving the built app', () => {
  // '/menu/Pizza' matches no file and still gets the page, so the app can handle its own routes.
  // Just the script under assets may be cached for a year.
  it.each([
    ['/', 'no-cache', /<title>Brindello/],
    ['/menu/Pizza', 'no-cache', /<title>Brindello/],
    ['/sw.js', 'no-cache', /addEventListener/],
    ['/manifest.webmanifest', 'no-cache', /\{\}/],
    ['/assets/index-B4xk2Q9a.js', 'public, max-age=31536000, immutable', /console/],
  ])('answers GET %s with Cache-Control %s', async (path, cacheControl, body) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
    expect(await response.text()).toMatch(body);
  });

  it('answers unknown /api paths and non-GET requests with a JSON not-found, not the page', async () => {
    for (const response of [
      await get('/api/nothing'),
      await fetch(server.url + '/menu', { method: 'POST' }),
    ]) {
      expect(response.status).toBe(404);
      expect(await response.json()).toMatchObject({ error: { code: 'not-found' } });
    }
  });

  it('never serves a file from outside the app directory', async () => {
    expect(await (await get('/../secret.txt')).text()).not.toContain('outside');
    expect(await (await get('/%2e%2e/secret.txt')).text()).not.toContain('outside');
  });
});

describe('without a built app', () => {
  it('serves only the API', async () => {
    // Uses its own data directory, as the first server is still running on the other, and a static
    // directory that is never created.
    const bare = await startServer({
      dataDir: join(root, 'bare'),
      port: 0,
      seedFile: null,
      staticDir: join(root, 'none'),
      scryptN: 1024,
    });
    expect((await fetch(bare.url + '/')).status).toBe(404);
    await bare.close();
  });
});
