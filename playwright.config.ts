import os from 'node:os';
import path from 'node:path';
import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './scripts/chromium.ts';

// The built app's settings name its backend's port, so the journeys run through scripts/e2e_isolated.sh, which builds
// the app for its slot's ports and sets these. Servers are never reused: another one on a port could be `npm start`'s.
const port = (name: string): number => {
  const value = Number(process.env[name]);
  if (!Number.isInteger(value) || value <= 0) {
    throw new Error(
      `${name} is not set: run the journeys with \`npm run test:e2e -- [playwright arguments]\` or \`bash scripts/e2e_isolated.sh <slot> [playwright arguments]\`.`,
    );
  }
  return value;
};
const appPort = port('E2E_APP_PORT');
/** A development server for the fixture pages under e2e/fixtures/ (not part of the built app). */
export const fixturesPort = port('E2E_FIXTURES_PORT');
const demoPort = port('E2E_DEMO_PORT');
const distDir = process.env.E2E_DIST_DIR ?? 'dist';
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
      command: `npx vite --mode demo --port ${fixturesPort} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${fixturesPort}/e2e/fixtures/navigation_demo/index.html`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite preview --port ${appPort} --strictPort --bypass-lock --outDir ${distDir}`,
      url: `http://127.0.0.1:${appPort}`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `node -e "require('node:fs').rmSync(process.env.DEMO_DATA_DIR, { recursive: true, force: true })" && npx tsx demo-backend/src/server.ts`,
      url: `http://127.0.0.1:${demoPort}/health`,
      reuseExistingServer: false,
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
        // The same for the unauthenticated forms (registration, recovery, information request), which every run
        // sends many times more often than a person would.
        DEMO_PUBLIC_LIMIT_PER_HOUR: '100000',
      },
    },
  ],
});
