// Sign-in pressed → the home's cards painted, in the production app against the in-process demo backend, on a
// slow connection: the time, the requests sent and how many rounds of them one after another.
// Budget: at most 3 rounds of requests, and exactly one GetReviews.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '@velmora/demo-backend/in-process';
import { chromium, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';
import { freePort } from '../scripts/shots.ts';
import { cpuSlowdown, median, roundTripMs, slowPhone } from './slow_network.ts';

const runs = Number(process.env.BENCH_RUNS ?? 3);
const roundsBudget = 3;
const account = { email: 'laura.martin@velmora.es', password: process.env.DEMO_SEED_PASSWORD ?? 'Velmora2024' };

// The backend must know the app's origin before the app is built.
const appPort = await freePort();
const backend = await startServer({
  inMemory: true,
  settings: {
    signInAccountLimit: 10_000,
    signInClientLimit: 10_000,
    corsOrigins: [`http://127.0.0.1:${appPort}`],
  },
});
// The app is built for this backend, as the journeys build it for theirs.
process.env.VITE_API_BASE_URL = backend.url;
process.env.VITE_IDENTITY_BASE_URL = backend.url;
process.env.VITE_PUSH_STREAM_URL = `${backend.url}/push/stream`;
const outDir = mkdtempSync(join(tmpdir(), 'sign-in-bench-'));
await build({ mode: 'demo', logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: false } });
const server = await preview({
  logLevel: 'warn',
  build: { outDir },
  preview: { port: appPort, strictPort: true, host: '127.0.0.1' },
});
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });

interface Sent {
  readonly path: string;
  readonly start: number;
  end: number;
}

/** Rounds of requests one after another: a request is of the round after the latest one that ended before it began. */
function rounds(sent: readonly Sent[]): number {
  const round = new Map<Sent, number>();
  for (const r of [...sent].sort((a, b) => a.start - b.start)) {
    const before = sent.filter((o) => o !== r && o.end <= r.start && round.has(o));
    round.set(r, 1 + Math.max(0, ...before.map((o) => round.get(o) ?? 0)));
  }
  return Math.max(0, ...round.values());
}

async function signInOnce(slow: boolean) {
  const { context, page, cdp } = await slowPhone(browser);
  if (!slow) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  }
  try {
    await page.goto(server.resolvedUrls!.local[0]);
    const auth = page.locator('[data-top][data-page="/auth"]');
    const onboarding = page.locator('[data-top][data-page="/on-boarding"]');
    await onboarding.getByRole('button', { name: 'Cerrar' }).click({ timeout: 60_000 });
    await auth.getByRole('textbox', { name: 'Correo electrónico' }).fill(account.email);
    await auth.getByRole('textbox', { name: 'Contraseña', exact: true }).fill(account.password);
    // Every request to the backend from the press on, the push stream aside (it stays open).
    const sent: Sent[] = [];
    const open = new Map<object, Sent>();
    const origin = new URL(backend.url).origin;
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin !== origin || url.pathname.startsWith('/push/') || request.method() === 'OPTIONS') return;
      const entry = { path: url.pathname, start: Date.now(), end: Number.POSITIVE_INFINITY };
      sent.push(entry);
      open.set(request, entry);
    });
    const ended = (request: object) => {
      const entry = open.get(request);
      if (entry) entry.end = Date.now();
    };
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
    const t0 = await pressed(page, auth);
    // Text, not a function: the bench's compiler would name the inner function with a helper the page lacks.
    const painted = (await page.evaluate(`new Promise((resolve) => {
      const look = () => {
        if (document.querySelector('[data-top][data-page="/home"] main [data-status]'))
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
        else requestAnimationFrame(look);
      };
      look();
    })`)) as number;
    // Anything the home sends after its cards are on screen counts too.
    await page.waitForTimeout(1500);
    return {
      ms: painted - t0,
      requests: sent.length,
      getReviews: sent.filter((s) => s.path.endsWith('/GetReviews')).length,
      rounds: rounds(sent),
      paths: sent.map((s) => s.path.replace(/^\/api\//, '')),
    };
  } finally {
    await context.close();
  }
}

/** Presses "Iniciar sesión" and returns the page's clock at the press. */
async function pressed(page: Page, auth: ReturnType<Page['locator']>): Promise<number> {
  await auth.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
  const at = page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        document.addEventListener('click', () => resolve(performance.now()), { once: true, capture: true }),
      ),
  );
  await auth.getByRole('button', { name: 'Iniciar sesión' }).click();
  return at;
}

try {
  for (const slow of [false, true]) {
    const results = [];
    for (let i = 0; i < runs; i++) results.push(await signInOnce(slow));
    const ms = median(results.map((r) => r.ms));
    const worstRounds = Math.max(...results.map((r) => r.rounds));
    const getReviews = Math.max(...results.map((r) => r.getReviews));
    console.log(
      slow
        ? `\n${roundTripMs} ms round trip, 1.6 Mbit/s, ${cpuSlowdown}x CPU, phone; median of ${runs}`
        : `\nlocal connection, ${cpuSlowdown}x CPU, phone; median of ${runs}`,
    );
    console.log(`sign-in pressed → home cards painted: ${ms.toFixed(0)} ms`);
    console.log(
      `rounds of requests: ${worstRounds} at most  (budget ≤ ${roundsBudget})  ${worstRounds <= roundsBudget ? 'within budget' : 'OVER BUDGET'}`,
    );
    console.log(
      `GetReviews sent: ${getReviews} at most  (budget exactly 1)  ${results.every((r) => r.getReviews === 1) ? 'within budget' : 'OVER BUDGET'}`,
    );
    console.log(`requests: ${results[0].requests} (${results[0].paths.join(', ')})`);
  }
} finally {
  await browser.close();
  await server.close();
  await backend.close();
  rmSync(outDir, { recursive: true, force: true });
}
