/*
 * Checks how an environment object becomes settings: defaults, explicit values and error messages.
 * Each case passes its own object, so the real process environment plays no part.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SEED_FILE, readSettings } from './settings';

describe('the settings', () => {
  it('default to the local deployment', () => {
    expect(readSettings({})).toEqual({
      host: '127.0.0.1',
      port: 8080,
      dataDir: './data',
      seedFile: DEFAULT_SEED_FILE,
      seedFileIsDefault: true,
      staticDir: './dist',
      paymentDelayMs: 800,
      scryptN: 131072,
    });
  });

  it('take values from the environment, an empty seed or app directory meaning none', () => {
    const settings = readSettings({
      HOST: '0.0.0.0',
      PORT: '0',
      SEED_FILE: '',
      STATIC_DIR: '',
      PAYMENT_DELAY_MS: '0',
      SCRYPT_N: '1024',
    });
    // Zero is a valid port and delay. An empty seed file counts as a choice, so it is not marked
    // as the default.
    expect(settings).toMatchObject({
      host: '0.0.0.0',
      port: 0,
      seedFile: null,
      seedFileIsDefault: false,
      staticDir: null,
      paymentDelayMs: 0,
      scryptN: 1024,
    });
  });

  // 1000 is no power of two because 1000 & 999 is 992, not 0. The last pattern accepts its two
  // errors in either order.
  it.each([
    [{ PORT: 'eighty' }, /PORT="eighty": must be a whole number/],
    [{ PORT: '70000' }, /PORT="70000": must be at most 65535/],
    [{ SCRYPT_N: '1000' }, /SCRYPT_N="1000": must be a power of two/],
    [{ PAYMENT_DELAY_MS: '-5' }, /PAYMENT_DELAY_MS="-5"/],
    [{ PORT: 'x', HOST: '' }, /HOST="".*\n.*PORT="x"|PORT="x".*\n.*HOST=""/],
  ])('name every bad value: %o', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});
