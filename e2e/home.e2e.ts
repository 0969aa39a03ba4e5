/*
 * Exercises the home from the sign-in on: the day's cards, the bell, the offered request, the
 * finished list, and what is told when the connection, a load or the session fails. All but the
 * incomplete-profile test start with newProfessional, which makes an account, fixes the page's
 * clock and returns an API client for the same account; openHome then signs the page in. The tests
 * compare what the screen shows with what that client reads from the backend. Faults and routes
 * are set before the load they should meet, and going offline and back is the usual way to make
 * the home reload.
 */
import type { Page } from '@playwright/test';
import { BackendApi, type BackendReview } from './fixtures/backend_api';
import { type DemoAccount, demoBackend } from './fixtures/demo_backend';
import { screenAt, signIn, submitSignIn, waitForRoute } from './fixtures/session';
import { expect, test } from './fixtures/test';

/**
 * Review statuses as numbers; the "Ver realizadas" test counts these two as finished.
 */
const validating = 5;
const validated = 6;

/** A calendar day in the journeys' time zone, as the backend's zoneless dates write it. */
function dayText(at: Date): string {
  // The time zone matters near midnight: an instant of 23:30 UTC already belongs to the next day
  // in Madrid.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Madrid' }).format(at); // yyyy-mm-dd
}

/** A wall-clock time in the journeys' time zone, as the backend's zoneless dates write it (to the second). */
function timeText(at: Date): string {
  // The Swedish locale writes "yyyy-mm-dd hh:mm:ss", so replacing the single space gives the
  // backend's form, such as 2030-01-02T09:05:00.
  return at.toLocaleString('sv-SE', { timeZone: 'Europe/Madrid' }).replace(' ', 'T');
}

/**
 * A professional whose inspections are dated around now, and the page's clock stopped at that now (its timers
 * still run): a run crossing midnight keeps the home's today on the day the inspections were dated around.
 */
async function newProfessional(page: Page, options: { openRequest?: boolean } = {}) {
  const account = await demoBackend().createProfessional({});
  const seededAt = new Date();
  // Set before the page is first opened, so the app reads this time from its start. The same
  // instant goes back to the caller as seededAt, for working out which inspections count as
  // today's or past.
  await page.clock.setFixedTime(seededAt);
  const api = await BackendApi.signIn(account);
  // Refusing the seeded request through the API leaves the home without a banner, so a test can
  // watch a new offer appear. With no open request there is nothing to answer.
  if (options.openRequest === false) {
    const open = await api.activeRequest();
    if (open.id) await api.answer(open.id, false);
  }
  return { account, api, seededAt };
}

async function openHome(page: Page, account: DemoAccount) {
  await signIn(page, account);
  const home = screenAt(page, '/home');
  await expect(home.getByText('Bienvenido')).toBeVisible();
  return home;
}

const banner = (home: ReturnType<Page['locator']>) => home.getByRole('button', { name: /Nueva inspección disponible/ });

test("greets the professional by name and lists today's inspections", async ({ page }) => {
  const { account, api, seededAt } = await newProfessional(page);
  const home = await openHome(page, account);
  await expect(home.getByRole('heading', { name: `${api.user.name} ${api.user.surname}` })).toBeVisible();
  // The dates are compared as text by their first ten characters. An inspection without a date
  // gives undefined here and is left out.
  const today = (await api.reviews()).filter((r) => r.date?.startsWith(dayText(seededAt)));
  // Without this check an empty day would pass the count and skip the loop below.
  expect(today.length).toBeGreaterThan(0);
  const cards = home.locator('main [data-status]');
  await expect(cards).toHaveCount(today.length);
  // Two inspections can share an address, or both show the dashes of a missing one, so the first
  // match is enough.
  for (const review of today) await expect(cards.getByText(review.address ?? '---').first()).toBeVisible();
  await expect(banner(home)).toBeVisible();
});

test('the bell shows the number of unread notifications the backend holds', async ({ page }) => {
  const { account, api } = await newProfessional(page);
  // Added before the home opens, so its first load already counts it and no push message is
  // needed.
  await demoBackend().addNotification({ email: account.email, title: 'Aviso', readed: false });
  const home = await openHome(page, account);
  // Asked of the backend instead of assumed to be 1, since the account may hold other unread
  // notifications.
  const unread = await api.unreadCount();
  await expect(home.getByRole('button', { name: `Notificaciones, ${unread} sin leer` })).toBeVisible();
  await expect(home.locator('[data-badge]')).toHaveText(String(unread));
});

test('the request sheet: "Rechazar" then "Cancelar" keeps the request; "Aceptar" answers it', async ({ page }) => {
  const { account, api } = await newProfessional(page);
  const home = await openHome(page, account);
  // The id is kept to prove after "Cancelar" that the very same request is still open, not merely
  // that some request is.
  const offered = await api.activeRequest();
  await banner(home).click();
  const sheet = page.getByRole('dialog', { name: 'Nueva inspección pendiente' });
  for (const caption of ['TIPO DE VIVIENDA', 'DIRECCIÓN', '¿CUÁNDO?', 'GANANCIAS', 'NOTAS']) {
    await expect(sheet.getByText(caption, { exact: true })).toBeVisible();
  }
  await sheet.getByRole('button', { name: 'Rechazar' }).click();
  const modal = page.getByRole('dialog', { name: 'Rechazar inspección' });
  await expect(modal.getByText('¿Estás seguro/a de que deseas rechazar la inspección?')).toBeVisible();
  await modal.getByRole('button', { name: 'Cancelar' }).click();
  await expect(modal).toBeHidden();
  await expect(banner(home)).toBeVisible();
  expect((await api.activeRequest()).id).toBe(offered.id);

  await banner(home).click();
  await sheet.getByRole('button', { name: 'Aceptar' }).click();
  await expect(banner(home)).toBeHidden();
  // Polled, because the banner may go before the backend has taken the answer.
  await expect.poll(async () => (await api.activeRequest()).id).toBeUndefined();
  // Status 3 is the one this test expects on an inspection whose request was accepted.
  const accepted = (await api.reviews()).filter((r) => r.status === 3);
  expect(accepted.length).toBeGreaterThan(0);
});

test('going offline changes nothing; coming back reloads the home', async ({ page, context }) => {
  const { account } = await newProfessional(page, { openRequest: false });
  const home = await openHome(page, account);
  const cards = home.locator('main [data-status]');
  await expect(cards.first()).toBeVisible();
  const shown = await cards.count();
  await expect(banner(home)).toBeHidden();
  await context.setOffline(true);
  // Offered while the page is offline, so its push message cannot arrive; the banner at the end
  // has to come from the reload after the connection returns.
  await demoBackend().offerRequest(account.email);
  // The checks below already hold at this moment and would pass at once. The pause gives an
  // unwanted change half a second to show.
  await page.waitForTimeout(500);
  await expect(cards).toHaveCount(shown);
  await expect(banner(home)).toBeHidden();
  await context.setOffline(false);
  await expect(banner(home)).toBeVisible();
  await expect(cards).toHaveCount(shown);
});

test('a failed reload keeps the day shown, told as not refreshed', async ({ page, context, allowConsoleErrors }) => {
  allowConsoleErrors();
  const { account } = await newProfessional(page);
  const home = await openHome(page, account);
  const cards = home.locator('main [data-status]');
  await expect(cards.first()).toBeVisible();
  const shown = await cards.count();
  // Injected after the first load has succeeded, so the fault meets the reload and there is a
  // shown day to keep.
  await demoBackend().injectFault({ path: '/api/Review/GetReviews', status: 500, email: account.email });
  // Losing the connection and getting it back is what makes the home reload.
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(home.getByText('No se han podido actualizar tus datos')).toBeVisible();
  await expect(cards).toHaveCount(shown);
  // A failed load must not be mistaken for a day without inspections.
  await expect(home.getByText('No tienes ninguna inspección pendiente')).toBeHidden();
  // The home tries again by itself, and the notice goes once it has loaded.
  await expect(home.getByText('No se han podido actualizar tus datos')).toBeHidden();
  await expect(cards).toHaveCount(shown);
});

const homeLoads = ['/api/ReviewRequest/GetActiveRequest', '/api/Notification', '/api/Review/GetReviews'];

test('from the sign-in the home loads once, its three loads sent together', async ({ page }) => {
  const { account } = await newProfessional(page);
  const asked: string[] = [];
  // A placeholder until the promise below hands over its resolve function. A promise runs its
  // callback at once, so the real function is in place before any request is routed.
  let allAsked = () => {};
  const together = new Promise<void>((resolve) => {
    allAsked = resolve;
  });
  let heldTogether = false;
  // Each answer waits until all three were asked: loads sent one after another would only get there by the timeout.
  await page.route(
    (url) => homeLoads.includes(url.pathname),
    async (route) => {
      asked.push(new URL(route.request().url()).pathname);
      if (homeLoads.every((path) => asked.includes(path))) {
        // Counts requests, not paths: if one path was asked twice before the last one came, asked
        // holds four entries against three and the flag is false. A repeat that comes later sets
        // it to false as well.
        heldTogether = asked.length === homeLoads.length;
        allAsked();
      }
      // The five seconds release a load whose companions never come, so the page gets its answer
      // and the test can go on to its checks.
      await Promise.race([together, new Promise((resolve) => setTimeout(resolve, 5_000))]);
      await route.continue();
    },
  );
  const home = await openHome(page, account);
  await expect(home.locator('main [data-status]').first()).toBeVisible();
  await expect(banner(home)).toBeVisible();
  expect(heldTogether).toBe(true);
  // Sorted copies make the order of arrival irrelevant, while a load sent twice still shows as an
  // extra entry.
  expect([...asked].sort()).toEqual([...homeLoads].sort());
});

test('inspections that failed to load are told, never as an empty day; the home loads by itself', async ({
  page,
  allowConsoleErrors,
}) => {
  allowConsoleErrors();
  const { account } = await newProfessional(page);
  // Set before the sign-in, so it is the home's very first load that fails and there is no earlier
  // day to fall back on.
  await demoBackend().injectFault({ path: '/api/Review/GetReviews', status: 500, email: account.email });
  const home = await openHome(page, account);
  await expect(home.getByText('No se han podido cargar tus inspecciones')).toBeVisible();
  await expect(home.getByRole('button', { name: 'Reintentar' })).toBeVisible();
  await expect(home.getByText('No tienes ninguna inspección pendiente')).toBeHidden();
  await expect(home.getByRole('button', { name: 'Ver realizadas' })).toBeHidden();
  // Nobody taps "Reintentar" here: the cards must come from the home's own new attempt.
  await expect(home.locator('main [data-status]').first()).toBeVisible();
  await expect(home.getByText('No se han podido cargar tus inspecciones')).toBeHidden();
});

test('a rejection that cannot be sent is told, and the request stays offered', async ({
  page,
  context,
  allowConsoleErrors,
}) => {
  allowConsoleErrors();
  const { account, api } = await newProfessional(page);
  const home = await openHome(page, account);
  const offered = await api.activeRequest();
  // Cut after the home has loaded, so the sheet opens from what is already there and only the
  // answer fails to go out.
  await context.setOffline(true);
  await banner(home).click();
  await page
    .getByRole('dialog', { name: 'Nueva inspección pendiente' })
    .getByRole('button', { name: 'Rechazar' })
    .click();
  await page.getByRole('dialog', { name: 'Rechazar inspección' }).getByRole('button', { name: 'Aceptar' }).click();
  const told = page.getByRole('alertdialog', { name: 'Oops!' });
  await expect(told.getByText('No se ha podido enviar tu respuesta. Inténtalo de nuevo.')).toBeVisible();
  await told.getByRole('button', { name: 'OK' }).click();
  // Still offline at this point: the banner has to survive the failed answer without help from a
  // reload.
  await expect(banner(home)).toBeVisible();
  await context.setOffline(false);
  await expect(home.getByText('No se han podido actualizar tus datos')).toBeHidden();
  await expect(banner(home)).toBeVisible();
  // The same id as before shows that the rejection did not reach the backend, neither at the tap
  // nor after the connection came back.
  expect((await api.activeRequest()).id).toBe(offered.id);
});

test('an expired session shows the alert once and leads to the sign-in', async ({
  page,
  context,
  allowConsoleErrors,
}) => {
  allowConsoleErrors();
  const { account } = await newProfessional(page);
  const home = await openHome(page, account);
  await expect(home.locator('main [data-status]').first()).toBeVisible();
  // Expired only once the home has loaded. The reload caused by the offline turn below is then the
  // first to meet the ended session, with several loads that could each raise an alert.
  await demoBackend().expireTokens({ email: account.email, refresh: true });
  await context.setOffline(true);
  await context.setOffline(false);
  const alert = page.getByRole('alertdialog', { name: 'Sesión expirada' });
  await expect(alert).toBeVisible();
  await expect(alert).toHaveCount(1);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(screenAt(page, '/auth')).toBeAttached();
});

test('"Ver realizadas" lists every finished inspection by day', async ({ page }) => {
  const { account, api, seededAt } = await newProfessional(page);
  const home = await openHome(page, account);
  // Zoneless dates are the journeys' wall-clock time, not this process's: compared as text, to the second.
  const now = timeText(seededAt);
  // Texts of this form sort like the times they stand for, so `<=` works on them. The first 19
  // characters end at the seconds, which drops any fraction. Finished inspections without a date
  // are kept.
  const finished = (await api.reviews()).filter(
    (r: BackendReview) =>
      (r.status === validated || r.status === validating) && (!r.date || r.date.slice(0, 19) <= now),
  );
  // One header for each day, newest first. The sort runs on yyyy-mm-dd, where text order is date
  // order, and only then is each day turned round: 2030-01-31 and 2030-02-01 become 01/02/2030,
  // 31/01/2030. An inspection without a date gives an empty header text, which sorts last.
  const days = [...new Set(finished.map((r) => (r.date ?? '').slice(0, 10)))]
    .sort()
    .reverse()
    .map((d) => d.split('-').reverse().join('/'));
  await home.locator('main [data-status]').first().waitFor();
  await home.getByRole('button', { name: 'Ver realizadas' }).first().click();
  const sheet = page.getByRole('dialog', { name: 'Inspecciones realizadas' });
  await expect(sheet.getByText('Inspecciones realizadas')).toBeVisible();
  const headers = sheet.locator('[data-section-header=""]');
  await expect.poll(() => headers.allTextContents()).toEqual(days);
  // The cards are looked for only after the tap on the day's header.
  await headers.first().click();
  await expect(sheet.locator('[data-status]').first()).toBeVisible();
});

test('an incomplete profile: the home opens the profile at once', async ({ page }) => {
  const account = await demoBackend().createProfessional({ complete: false });
  // openHome is not used, since it waits for the home's greeting and this account is to be taken
  // to its profile.
  await page.goto('/');
  await submitSignIn(page, account);
  await waitForRoute(page, '/profile');
});

test('an offered request arriving while the home is shown appears after the push message', async ({ page }) => {
  // Starts without an open request; otherwise the banner would be there from the first load and
  // prove nothing about the push message.
  const { account } = await newProfessional(page, { openRequest: false });
  const home = await openHome(page, account);
  await expect(banner(home)).toBeHidden();
  await demoBackend().offerRequest(account.email);
  await expect(banner(home)).toBeVisible();
});
