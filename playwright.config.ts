import os from 'node:os';
import path from 'node:path';
import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './scripts/chromium.ts';

const appPort = Number(process.env.E2E_APP_PORT ?? 4173);
/** A development server for the fixture pages under e2e/fixtures/ (not part of the built app). */
export const fixturesPort = Number(process.env.E2E_FIXTURES_PORT ?? 4174);
// The built app's settings point at this port (scripts/e2e_isolated.sh builds for another one).
const demoPort = Number(process.env.E2E_DEMO_PORT ?? 8787);
// Journeys start from the seed: the folder is emptied before the backend starts and seeds it afresh.
const demoDataDir = path.join(os.tmpdir(), `velmora-e2e-demo-backend-${demoPort}`);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.CI ? 4 : undefined,
  timeout: 30_000,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    trace: 'retain-on-failure',
  },
  projects: [
    {
      name: 'phone',
      use: { viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 },
    },
    {
      name: 'tablet',
      use: { viewport: { width: 800, height: 1280 }, hasTouch: true, isMobile: true, deviceScaleFactor: 1 },
    },
  ],
  webServer: [
    {
      command: `npx vite --mode demo --port ${fixturesPort} --strictPort`,
      url: `http://127.0.0.1:${fixturesPort}/e2e/fixtures/navigation_demo/index.html`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    {
      command: `npx vite preview --port ${appPort} --strictPort`,
      url: `http://127.0.0.1:${appPort}`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    {
      command: `node -e "require('node:fs').rmSync(process.env.DEMO_DATA_DIR, { recursive: true, force: true })" && npx tsx demo-backend/src/server.ts`,
      url: `http://127.0.0.1:${demoPort}/health`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
      env: {
        DEMO_PORT: String(demoPort),
        DEMO_HOST: '127.0.0.1',
        DEMO_DATA_DIR: demoDataDir,
        DEMO_CONTROLS: '1',
        // The app, and the fixture pages that drive its real screens against the backend.
        DEMO_CORS_ORIGINS: `http://127.0.0.1:${appPort},http://localhost:${appPort},http://127.0.0.1:${fixturesPort}`,
        // Every journey signs in from 127.0.0.1: wrong passwords of some must never hold back the others.
        DEMO_SIGNIN_CLIENT_LIMIT: '100000',
      },
    },
  ],
});
