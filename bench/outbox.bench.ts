// The device's outbox in Chromium's own IndexedDB: how long keeping one change takes (what a tap waits for before
// it shows as made), and how long 1,000 kept changes take to reach the demo backend through the app's client.
// Figures beside their budgets; nothing passes or fails.
import { seedEmails, startServer } from '@velmora/demo-backend/in-process';
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';

type Fakes = typeof import('../src/test/api_fakes');
type Sender = typeof import('../src/business_logic/inspection/change_sender');
type OutboxModule = typeof import('../src/data/managers/outbox');
type CopiesModule = typeof import('../src/data/managers/local_copies');
type Database = typeof import('../src/platform/local_database');
type Persistence = typeof import('../src/data/managers/persistence_manager');

const password = 'Banco2024';
const changes = 1000;
const writeBudgetMs = 5;

const vite = await createServer({
  mode: 'demo',
  root: process.cwd(),
  logLevel: 'error',
  appType: 'custom',
  server: { host: '127.0.0.1', port: 5193, strictPort: false, hmr: false },
  // Found ahead: a dependency found during the run would reload the page under the bench.
  optimizeDeps: { include: ['zod', 'idb', '@capacitor/core'] },
});
await vite.listen();
const origin = vite.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? 'http://127.0.0.1:5193';
const backend = await startServer({
  inMemory: true,
  // The write limit stays out of the way: this measures the delivery, not the quota.
  settings: { seedPassword: password, corsOrigins: [origin], writeLimitPerMinute: 1_000_000 },
});
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });

try {
  const page = await browser.newPage();
  await page.addInitScript('globalThis.__name = (f) => f;');
  page.on('response', (r) => {
    if (r.status() >= 400 && r.url().includes('/api/')) console.log(`answered ${r.status()}: ${r.url()}`);
  });
  // A document of the development server itself: the browser lets a loopback page reach the loopback backend.
  await page.goto(`${origin}/assets/images/house-default.png`);
  const figures = await page.evaluate(
    async ({ url, email, password, changes }) => {
      const load = <T>(path: string) => import(/* @vite-ignore */ path) as Promise<T>;
      const { buildLiveClient } = await load<Fakes>('/src/test/api_fakes.ts');
      const { ChangeSender } = await load<Sender>('/src/business_logic/inspection/change_sender.ts');
      const { Outbox } = await load<OutboxModule>('/src/data/managers/outbox.ts');
      const { LocalCopies } = await load<CopiesModule>('/src/data/managers/local_copies.ts');
      const { openLocalDatabase } = await load<Database>('/src/platform/local_database.ts');
      const { PersistenceManager } = await load<Persistence>('/src/data/managers/persistence_manager.ts');

      const { repository } = buildLiveClient(url, { identityAdminUser: '', identityAdminPassword: '' });
      const login = await repository.login(email, password, '');
      await PersistenceManager.setTokens(login.accessToken ?? '', login.refreshToken ?? '');
      const review = (await repository.getReviews()).find((r) => r.status === 'onGoing');
      if (!review?.id) throw new Error('no inspection under way in the seed');
      const subsections = (await repository.getReviewSections(review.id)).flatMap((s) => s.subSections ?? []);

      const opened = openLocalDatabase(`bench-${crypto.randomUUID()}`);
      const database = () => opened;
      const outbox = new Outbox(database);
      const copies = new LocalCopies(database);
      let signedIn: string | undefined;
      const options = { userId: async () => signedIn, session: async () => signedIn };

      // Keeping a change, as a tap does: the sender has no session yet, so nothing is sent meanwhile.
      const recorder = new ChangeSender(repository, outbox, copies, options);
      const writes: number[] = [];
      for (let i = 0; i < changes; i++) {
        const subsection = subsections[i % subsections.length];
        const start = performance.now();
        await recorder.record(review.id, {
          kind: 'updateSubsection',
          subsectionId: subsection.id ?? '',
          comment: `Comentario ${i}`,
          rating1: subsection.value,
          rating2: subsection.value2,
          rating3: subsection.value3,
        });
        writes.push(performance.now() - start);
      }
      recorder.close();
      await outbox.discard(review.id);

      // 1,000 kept changes that do not fold (as many different edits would be), then a sender that starts with
      // them, as after a reload, and delivers them all.
      for (let i = 0; i < changes; i++) {
        const subsection = subsections[i % subsections.length];
        await outbox.add({
          reviewId: review.id,
          userId: 'bench',
          target: `subsection:${subsection.id}`,
          folds: false,
          change: {
            kind: 'updateSubsection',
            subsectionId: subsection.id ?? '',
            comment: `Entregado ${i}`,
            rating1: subsection.value,
            rating2: subsection.value2,
            rating3: subsection.value3,
          },
        });
      }
      signedIn = 'bench';
      const sender = new ChangeSender(repository, outbox, copies, options);
      const start = performance.now();
      const delivered = await sender.delivered(review.id, 600_000);
      const deliveryMs = performance.now() - start;
      sender.close();
      writes.sort((a, b) => a - b);
      return {
        writeMedianMs: writes[Math.floor(writes.length / 2)],
        writeP95Ms: writes[Math.floor(writes.length * 0.95)],
        delivered,
        deliveryMs,
        left: (await outbox.all()).length,
      };
    },
    { url: backend.url, email: seedEmails.complete, password, changes },
  );
  const perChange = figures.deliveryMs / changes;
  console.log(
    `keeping a change on the device: median ${figures.writeMedianMs.toFixed(2)} ms (budget ≤ ${writeBudgetMs}), p95 ${figures.writeP95Ms.toFixed(2)} ms`,
  );
  console.log(
    `${changes} kept changes delivered to the demo backend: ${(figures.deliveryMs / 1000).toFixed(2)} s, ${perChange.toFixed(2)} ms per change (all delivered: ${figures.delivered}, left ${figures.left})`,
  );
} finally {
  await browser.close();
  await backend.close();
  await vite.close();
}
