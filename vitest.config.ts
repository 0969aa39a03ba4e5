/*
 * Splits the tests into three projects: plain Node tests, checks of the synced Android project,
 * and component tests in headless Chromium driven by Playwright. A test's folder and file ending
 * decide which project runs it, and each project has its own setup and limits.
 */
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumArgs, chromiumPath } from './scripts/chromium.ts';

/**
 * The patterns must not overlap: a name like src/a.browser.test.ts also matches the unit pattern,
 * so unit excludes it and the browser project picks it up. Setting exclude replaces Vitest's
 * default list, which is why node_modules is named again. Unit and browser tests share the Madrid
 * time zone, so local dates come out alike in both. The packages under optimizeDeps are bundled
 * before the run; one that Vite discovers midway can trigger a new bundling and a page reload that
 * interrupts running tests, so a new browser dependency belongs in that list.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          // Contract and live tests talk to an in-process backend that hashes passwords: generous on a busy machine.
          testTimeout: 30_000,
          hookTimeout: 30_000,
          environment: 'node',
          setupFiles: ['src/test/node_setup.ts'],
          include: ['src/**/*.test.ts', 'demo-backend/**/*.test.ts'],
          exclude: ['src/**/*.browser.test.ts', '**/node_modules/**'],
          env: { TZ: 'Europe/Madrid' },
        },
      },
      {
        // The synced Android project: run by `npm run test:android` after the sync.
        test: { name: 'android', environment: 'node', include: ['android/*.test.ts'] },
      },
      {
        plugins: [react()],
        optimizeDeps: {
          include: [
            'react',
            'react-dom/client',
            'react/jsx-dev-runtime',
            'vitest-browser-react',
            'swiper/react',
            'swiper/modules',
            '@capacitor/filesystem',
            '@capacitor/core',
            '@capacitor/app',
            '@capacitor/screen-orientation',
            '@capacitor/preferences',
            '@capacitor/network',
            '@capacitor/camera',
            '@capacitor/app-launcher',
            '@capacitor/privacy-screen',
            '@capawesome/capacitor-badge',
            '@capacitor/push-notifications',
            '@aparajita/capacitor-secure-storage',
            'zod',
            'date-fns',
            'date-fns/locale',
            '@radix-ui/react-dialog',
            '@radix-ui/react-alert-dialog',
            '@use-gesture/react',
            'react-day-picker',
            'signature_pad',
            'react-day-picker/locale',
            'swiper',
            'axe-core',
          ],
        },
        test: {
          name: 'browser',
          testTimeout: 30_000,
          include: ['src/**/*.test.tsx', 'src/**/*.browser.test.ts'],
          setupFiles: ['src/test/browser_setup.ts'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
              contextOptions: { locale: 'es-ES', timezoneId: 'Europe/Madrid' },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
