/*
 * Takes an inspection through the browser from the home, over the building data and the start
 * data, to the main screen, then compares what was entered with the review the demo backend
 * stored. Each test signs in a new professional of its own. The review id is not known beforehand:
 * it is cut from the address of a recorded request, so the listener has to be in place before the
 * click that sends it. Saving does not hold up the screens, which is why backend values are polled
 * after a route change. The last test opens an inspection already in review and checks that its
 * sheets cannot be edited.
 */
import type { Page } from '@playwright/test';
import { demoBackend } from './fixtures/demo_backend';
import { startAnswers as answers, facadePhoto, openTomorrowsInspection, storedReview } from './fixtures/inspections';
import { screenAt, signInAsNewProfessional, waitForRoute } from './fixtures/session';
import { expect, test } from './fixtures/test';

const dataScreen = (page: Page) => screenAt(page, '/inspection/data');
const startScreen = (page: Page) => screenAt(page, '/inspection/start');

test('a new professional starts an inspection from the home to the main screen, and the backend holds it all', async ({
  page,
}) => {
  const account = await signInAsNewProfessional(page);
  await openTomorrowsInspection(page);
  const data = dataScreen(page);
  for (const title of ['Información básica', 'Contacto', 'Información del inmueble', 'Notas adicionales']) {
    await expect(data.getByRole('heading', { name: title })).toBeVisible();
  }
  await data.getByRole('button', { name: 'Datos catastrales' }).click();
  await expect(data.getByText('Referencia catastral')).toBeVisible();
  await data.getByRole('textbox', { name: 'Notas adicionales' }).fill('Llaves en la conserjería');

  // Registered before the first "Continuar", so the list can show both that cancelling sent
  // nothing and, later, that confirming sent one request.
  const starts: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/Review/StartReview/')) starts.push(request.url());
  });
  await data.getByRole('button', { name: 'Continuar' }).click();
  // A locator looks the element up again at each use, so this one also serves for the dialog when
  // it is opened a second time below.
  const modal = page.getByRole('dialog', { name: 'Antes de tiempo' });
  await expect(modal).toContainText('Estás a punto de iniciar la inspección antes de la hora prevista');
  await modal.getByRole('button', { name: 'Cancelar' }).click();
  await expect(modal).toBeHidden();
  // Read once, without polling, after the dialog has gone: by then a start sent by the cancelled
  // attempt would be in the list.
  expect(starts).toEqual([]);

  await data.getByRole('button', { name: 'Continuar' }).click();
  await modal.getByRole('textbox', { name: 'Motivo' }).fill('El cliente adelanta la visita');
  await modal.getByRole('button', { name: 'Continuar' }).click();
  await waitForRoute(page, '/inspection/start');
  // Kept on the device first, then sent.
  await expect.poll(() => starts.length).toBe(1);
  // The id is the last path segment: a path ending in /StartReview/abc gives "abc", and pathname
  // leaves out any query. The fallback only satisfies the type, since split returns at least one
  // element.
  const reviewId = new URL(starts[0]).pathname.split('/').at(-1) ?? '';

  const start = startScreen(page);
  await expect(start.getByRole('heading', { name: 'Iniciar inspección' })).toBeVisible();
  // Not awaited here: the chooser opens through the click below, so awaiting it first would block
  // until the timeout, and listening after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await start.getByRole('button', { name: 'o Selecciona de la galería' }).click();
  await (await chooser).setFiles(facadePhoto);
  await expect(start.getByRole('button', { name: 'Eliminar imagen' })).toBeVisible();
  // Each choice is looked up inside its row's group, so a label that several rows share still
  // names a single button.
  for (const [row, choice] of answers) {
    await start.getByRole('group', { name: row }).getByRole('button', { name: choice }).click();
  }
  await start.getByRole('button', { name: 'Iniciar inspección' }).last().click();
  await waitForRoute(page, '/inspection/main');

  // The main screen can show before the save has arrived, so this waits for one answer. The
  // comparison is strict: a null or absent gasSupply keeps it polling, and only a stored false
  // ends it.
  await expect.poll(async () => (await storedReview(account, reviewId)).gasSupply).toBe(false);
  const stored = await storedReview(account, reviewId);
  // Compares just the listed fields. They come from three places: the notes from the data screen,
  // the reason from the dialog, and the yes or no values from the start screen.
  expect(stored).toMatchObject({
    status: 4,
    additionalNotes: 'Llaves en la conserjería',
    advanceReason: 'El cliente adelanta la visita',
    presentOwner: true,
    presentAgent: false,
    presentClient: true,
    surfaceConditions: false,
    rains: false,
    waterSupply: true,
    electricitySupply: true,
    gasSupply: false,
  });
  expect((stored.facadeImage as { imageUrl?: string } | null)?.imageUrl).toMatch(/\/uploads\//);
});

test('offline, "Continuar" moves on; what was typed reaches the backend when the connection returns', async ({
  page,
  context,
  allowConsoleErrors,
}) => {
  allowConsoleErrors();
  const account = await signInAsNewProfessional(page);
  await openTomorrowsInspection(page);
  const data = dataScreen(page);
  await data.getByRole('textbox', { name: 'Notas adicionales' }).fill('Portal 3, segundo piso');
  // Cut only now, because signing in and opening the inspection need the backend. The notes are
  // typed before the cut and confirmed after it.
  await context.setOffline(true);
  const starts: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/Review/StartReview/')) starts.push(request.url());
  });
  await data.getByRole('button', { name: 'Continuar' }).click();
  await page
    .getByRole('dialog', { name: 'Antes de tiempo' })
    .getByRole('textbox', { name: 'Motivo' })
    .fill('Sin cobertura');
  await page.getByRole('dialog', { name: 'Antes de tiempo' }).getByRole('button', { name: 'Continuar' }).click();
  await waitForRoute(page, '/inspection/start');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await context.setOffline(false);
  // Attempts may repeat, so the number of requests has only a lower bound. They are needed here
  // for the review id; the proof of delivery is the stored review polled next.
  await expect.poll(() => starts.length, { timeout: 20_000 }).toBeGreaterThan(0);
  const reviewId = new URL(starts[0]).pathname.split('/').at(-1) ?? '';
  await expect
    .poll(async () => (await storedReview(account, reviewId)).additionalNotes, { timeout: 20_000 })
    .toBe('Portal 3, segundo piso');
  // Read without polling: the reason is expected to be there by the time the notes are.
  expect((await storedReview(account, reviewId)).advanceReason).toBe('Sin cobertura');
});

test('a refused session on the building data shows the session alert and leads to the sign-in', async ({
  page,
  allowConsoleErrors,
}) => {
  allowConsoleErrors();
  const account = await signInAsNewProfessional(page);
  await openTomorrowsInspection(page);
  // Expired after the inspection is open, since getting there needs a live session. The next
  // request is then the one refused, and with the refresh token expired too it cannot be renewed.
  await demoBackend().expireTokens({ email: account.email, refresh: true });
  await dataScreen(page).getByRole('button', { name: 'Continuar' }).click();
  // No reason is typed, so this also relies on the dialog going on with the field left empty.
  await page.getByRole('dialog', { name: 'Antes de tiempo' }).getByRole('button', { name: 'Continuar' }).click();
  const alert = page.getByRole('alertdialog', { name: 'Sesión expirada' });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  // The sign-in takes the screen's place; the home below it may still push on top afterwards (a home matter).
  await expect(page.locator('[data-page="/auth"]').first()).toBeAttached({ timeout: 15_000 });
});

test('a failing save of the start data moves on, and the answers reach the backend once it answers again', async ({
  page,
  allowConsoleErrors,
}) => {
  allowConsoleErrors();
  const account = await signInAsNewProfessional(page);
  await openTomorrowsInspection(page);
  await dataScreen(page).getByRole('button', { name: 'Continuar' }).click();
  await page.getByRole('dialog', { name: 'Antes de tiempo' }).getByRole('button', { name: 'Continuar' }).click();
  await waitForRoute(page, '/inspection/start');
  const start = startScreen(page);
  const chooser = page.waitForEvent('filechooser');
  await start.getByRole('button', { name: 'Hacer una foto' }).click();
  await (await chooser).setFiles(facadePhoto);
  await expect(start.getByRole('button', { name: 'Eliminar imagen' })).toBeVisible();
  for (const [row, choice] of answers) {
    await start.getByRole('group', { name: row }).getByRole('button', { name: choice }).click();
  }
  const starts: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/Review/UpdateReviewData/')) starts.push(request.url());
  });
  // The fault is used up after two matching requests and is tied to this account. The wildcard
  // stands for the review id, which the test reads only later from a recorded request.
  await demoBackend().injectFault({
    path: '/api/Review/UpdateReviewData/*',
    status: 500,
    count: 2,
    email: account.email,
  });
  await start.getByRole('button', { name: 'Iniciar inspección' }).last().click();
  await waitForRoute(page, '/inspection/main');
  // Requests one and two get the 500, so more than two means that a third was sent, the first that
  // can be stored.
  await expect.poll(() => starts.length, { timeout: 20_000 }).toBeGreaterThan(2);
  const reviewId = new URL(starts[0]).pathname.split('/').at(-1) ?? '';
  await expect.poll(async () => (await storedReview(account, reviewId)).presentOwner).toBe(true);
});

test('a finished inspection shows its building and start data read-only in the main screen sheets', async ({
  page,
}) => {
  await signInAsNewProfessional(page);
  const home = screenAt(page, '/home');
  await home
    .getByRole('region', { name: 'Tus inspecciones' })
    .getByRole('button')
    .filter({ hasText: 'En revisión' })
    .first()
    .click();
  await waitForRoute(page, '/inspection/main');
  const main = screenAt(page, '/inspection/main');
  const startData = main.getByRole('button', { name: 'Datos de inicio' });
  await expect(startData).toBeVisible();

  await main.getByRole('button', { name: 'Datos del inmueble' }).click();
  const sheet = page.getByRole('dialog', { name: 'Datos del inmueble' });
  await expect(sheet.getByRole('textbox', { name: 'Notas adicionales' })).toBeDisabled();
  // The anchors demand the whole name, where a plain string would also match part of one. The
  // disabled text box is checked first because a count of zero would also hold for a sheet not yet
  // drawn.
  await expect(sheet.getByRole('button', { name: /^(Continuar|Actualizar)$/ })).toHaveCount(0);
  await sheet.getByRole('button', { name: 'Cerrar' }).click();
  // The first sheet has to be gone before the button on the main screen beneath it is clicked.
  await expect(sheet).toBeHidden();

  await startData.click();
  const start = page.getByRole('dialog', { name: 'Datos de inicio' });
  await expect(start.getByRole('group', { name: 'Propietario presente' })).toBeVisible();
  await expect(start.getByRole('button', { name: 'Eliminar imagen' })).toHaveCount(0);
  await expect(start.getByRole('button', { name: 'Hacer una foto' })).toHaveCount(0);
  await expect(start.getByRole('button', { name: /^(Iniciar inspección|Actualizar)$/ })).toHaveCount(0);
  await expect(start.getByRole('button', { name: 'Si' }).first()).toHaveAttribute('aria-disabled', 'true');
});
