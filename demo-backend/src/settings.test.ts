/*
 * Checks how environment values become settings and which of them let a server be built. Each case
 * passes its own object to `readSettings`, so the variables of the machine running the tests play
 * no part. Bad passwords surface only when `buildServer` rejects, a bad time zone already in
 * `readSettings`.
 */
import { describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { readSettings, SettingsError } from './settings.js';

describe('production mode', () => {
  const production = { NODE_ENV: 'production', DEMO_SEED_PASSWORD: 'Propia-2024', DEMO_ADMIN_PASSWORD: 'propia-admin' };

  it.each([
    ['the default seed password', { DEMO_SEED_PASSWORD: undefined }, /DEMO_SEED_PASSWORD/],
    ['the default administrator password', { DEMO_ADMIN_PASSWORD: undefined }, /DEMO_ADMIN_PASSWORD/],
    ['both defaults', { DEMO_SEED_PASSWORD: undefined, DEMO_ADMIN_PASSWORD: undefined }, /SEED.*ADMIN/],
  ])('refuses to start with %s', async (_name, env, message) => {
    // An undefined value spread over `production` counts as unset, so the schema fills in the
    // default password and parsing still succeeds.
    const settings = readSettings({ ...production, ...env });
    expect(settings.production).toBe(true);
    const started = buildServer({ inMemory: true, settings });
    await expect(started).rejects.toThrow(SettingsError);
    await expect(started).rejects.toThrow(message);
  });

  it('starts with passwords of its own', async () => {
    const app = await buildServer({ inMemory: true, settings: readSettings(production) });
    expect((await app.inject({ url: '/health', headers: { host: '127.0.0.1' } })).statusCode).toBe(200);
    await app.close();
  });

  it('is off outside production, where the defaults serve the demos', () => {
    expect(readSettings({}).production).toBe(false);
  });
});

describe('time zone', () => {
  it('is the company’s unless set, and a zone the runtime does not know is refused by name', () => {
    expect(readSettings({}).timeZone).toBe('Europe/Madrid');
    expect(readSettings({ DEMO_TIME_ZONE: 'America/Bogota' }).timeZone).toBe('America/Bogota');
    // Wrapped in a function because `readSettings` throws synchronously, before `expect` could
    // receive a value.
    expect(() => readSettings({ DEMO_TIME_ZONE: 'Europe/Atlantis' })).toThrow(/DEMO_TIME_ZONE/);
  });
});
