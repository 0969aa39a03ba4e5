/*
 * Tests how environment values become settings and when a production start is refused for its
 * passwords. Each case hands readSettings its own object, so the variables of the machine running
 * the tests play no part. Most servers are built in memory; one case uses a temporary folder,
 * because a production start has to meet accounts that a development start left on disk.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildServer, databaseFile, resetData, startServer, uploadsDirOf } from './app.js';
import { openDatabase } from './database.js';
import { seedEmails } from './seed.js';
import { defaultSeedPassword, readSettings, SettingsError } from './settings.js';

describe('production mode', () => {
  // A set of values that is accepted, from which the cases below spoil one part at a time.
  // "propia-admin" has exactly 12 characters, the shortest administrator password allowed.
  const production = { NODE_ENV: 'production', DEMO_SEED_PASSWORD: 'Propia-2024', DEMO_ADMIN_PASSWORD: 'propia-admin' };

  // An undefined value overrides the one spread from production, so the schema falls back to its
  // default. The last pattern also fixes the order in which the two names are reported.
  it.each([
    ['the default seed password', { DEMO_SEED_PASSWORD: undefined }, /DEMO_SEED_PASSWORD/],
    ['the default administrator password', { DEMO_ADMIN_PASSWORD: undefined }, /DEMO_ADMIN_PASSWORD/],
    ['both defaults', { DEMO_SEED_PASSWORD: undefined, DEMO_ADMIN_PASSWORD: undefined }, /SEED.*ADMIN/],
  ])('refuses to start with %s', async (_name, env, message) => {
    const settings = readSettings({ ...production, ...env });
    expect(settings.production).toBe(true);
    // One start, checked twice: both expectations await the same rejected promise.
    const started = buildServer({ inMemory: true, settings });
    await expect(started).rejects.toThrow(SettingsError);
    await expect(started).rejects.toThrow(message);
  });

  it.each([['Production'], [' PRODUCTION ']])(
    'is production mode whatever the case of NODE_ENV (%j): the defaults are refused',
    async (nodeEnv) => {
      const settings = readSettings({ NODE_ENV: nodeEnv });
      expect(settings.production).toBe(true);
      // DEMO_CONTROLS is not set here, so the controls take their default, which is off in
      // production.
      expect(settings.demoControls).toBe(false);
      await expect(buildServer({ inMemory: true, settings })).rejects.toThrow(SettingsError);
    },
  );

  // "corta-admin" has 11 characters, one short of the minimum.
  it('refuses an administrator password shorter than 12 characters', async () => {
    const started = buildServer({
      inMemory: true,
      settings: readSettings({ ...production, DEMO_ADMIN_PASSWORD: 'corta-admin' }),
    });
    await expect(started).rejects.toThrow(/DEMO_ADMIN_PASSWORD/);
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

describe('production mode on a data folder seeded in development', () => {
  it('refuses to start while an account keeps the published seed password, and starts once the folder is reset', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-production-'));
    try {
      // Starting and closing once leaves accounts on disk that carry the default seed password.
      const development = await startServer({ settings: readSettings({ DEMO_DATA_DIR: dataDir }) });
      await development.close();
      const settings = readSettings({
        NODE_ENV: 'production',
        DEMO_DATA_DIR: dataDir,
        DEMO_SEED_PASSWORD: 'Propia-2024',
        DEMO_ADMIN_PASSWORD: 'propia-admin-2024',
      });
      // These settings are valid by themselves; the refusal comes from the accounts already stored
      // in the folder.
      await expect(buildServer({ settings })).rejects.toThrow(/published seed password/);

      const db = openDatabase(databaseFile(dataDir));
      // The reset seeds the accounts again with the new password, and the database is closed
      // before the server opens the same file.
      await resetData(db, uploadsDirOf(dataDir), settings.seedPassword);
      db.close();
      const running = await startServer({ settings });
      try {
        const signIn = (password: string) =>
          fetch(`${running.url}/api/User/AppLogin`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ email: seedEmails.complete, password }),
          }).then((answer) => answer.status);
        expect(await signIn(defaultSeedPassword)).toBe(401);
        expect(await signIn('Propia-2024')).toBe(200);
      } finally {
        // The server stops before the outer block removes the folder it works in.
        await running.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('time zone', () => {
  it('is the company’s unless set, and a zone the runtime does not know is refused by name', () => {
    expect(readSettings({}).timeZone).toBe('Europe/Madrid');
    expect(readSettings({ DEMO_TIME_ZONE: 'America/Bogota' }).timeZone).toBe('America/Bogota');
    // Intl.DateTimeFormat throws on an unknown zone, which the schema turns into an error naming
    // the variable.
    expect(() => readSettings({ DEMO_TIME_ZONE: 'Europe/Atlantis' })).toThrow(/DEMO_TIME_ZONE/);
  });
});
