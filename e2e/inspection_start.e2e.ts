import type { Page } from '@playwright/test';
import { type DemoAccount, demoBackend, demoBackendUrl } from './fixtures/demo_backend';
import { signInAsNewProfessional, waitForRoute } from './fixtures/session';
import { expect, test } from './fixtures/test';

const facadePhoto = 'e2e/fixtures/facade.jpg';
const saveAlertText = 'No se ha podido guardar la revisión, por favor inténtalo de nuevo más tarde';

const answers = [
  ['Propietario presente', 'Si'],
  ['Agente inmobiliario presente', 'No'],
  ['Cliente presente', 'Si'],
  ['Condiciones de la superficie de suelo o tierra exterior húmedos', 'No'],
  ['Lluvias en los últimos 3 días', 'No'],
  ['Suministro de agua', 'Si'],
  ['Suministro eléctrico', 'Si'],
  ['Suministro de gas', 'No'],
] as const;

/** What the backend holds for one review, read with the professional's own session. */
async function storedReview(account: DemoAccount, id: string): Promise<Record<string, unknown>> {
  const login = await fetch(`${demoBackendUrl}/api/User/AppLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: account.email, password: account.password, pushToken: '' }),
  });
  const { access_token: token } = (await login.json()) as { access_token: string };
  const list = await fetch(`${demoBackendUrl}/api/Review/GetReviews`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const reviews = (await list.json()) as Record<string, unknown>[];
  const review = reviews.find((r) => r.id === id);
  if (!review) throw new Error(`review ${id} not found`);
  return review;
}

/** The seed plans two not-started inspections tomorrow, so starting one now is always early. */
async function openTomorrowsInspection(page: Page): Promise<string> {
  const day = await page.evaluate(() => {
    const d = new Date();
    d.setDate(d.getDate() + 1);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
  });
  const home = page.locator('[data-top][data-page="/home"]');
  await home.locator(`[data-day="${day}"]`).first().click();
  await home
    .getByRole('region', { name: 'Tus inspecciones' })
    .getByRole('button')
    .filter({ hasText: 'Pendiente' })
    .first()
    .click();
  await waitForRoute(page, '/inspection/data');
  return day;
}

const dataScreen = (page: Page) => page.locator('[data-top][data-page="/inspection/data"]');
const startScreen = (page: Page) => page.locator('[data-top][data-page="/inspection/start"]');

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

  const starts: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/Review/StartReview/')) starts.push(request.url());
  });
  await data.getByRole('button', { name: 'Continuar' }).click();
  const modal = page.getByRole('dialog', { name: 'Antes de tiempo' });
  await expect(modal).toContainText('Estás a punto de iniciar la inspección antes de la hora prevista');
  await modal.getByRole('button', { name: 'Cancelar' }).click();
  await expect(modal).toBeHidden();
  expect(starts).toEqual([]);

  await data.getByRole('button', { name: 'Continuar' }).click();
  await modal.getByRole('textbox', { name: 'Motivo' }).fill('El cliente adelanta la visita');
  await modal.getByRole('button', { name: 'Continuar' }).click();
  await waitForRoute(page, '/inspection/start');
  expect(starts).toHaveLength(1);
  const reviewId = new URL(starts[0]).pathname.split('/').at(-1) ?? '';

  const start = startScreen(page);
  await expect(start.getByRole('heading', { name: 'Iniciar inspección' })).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await start.getByRole('button', { name: 'o Selecciona de la galería' }).click();
  await (await chooser).setFiles(facadePhoto);
  await expect(start.getByRole('button', { name: 'Eliminar imagen' })).toBeVisible();
  for (const [row, choice] of answers) {
    await start.getByRole('group', { name: row }).getByRole('button', { name: choice }).click();
  }
  await start.getByRole('button', { name: 'Iniciar inspección' }).last().click();
  await waitForRoute(page, '/inspection/main');

  const stored = await storedReview(account, reviewId);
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

test('offline, "Continuar" shows the save alert and keeps what was typed', async ({
  page,
  context,
  allowConsoleErrors,
}) => {
  allowConsoleErrors();
  await signInAsNewProfessional(page);
  await openTomorrowsInspection(page);
  const data = dataScreen(page);
  const notes = data.getByRole('textbox', { name: 'Notas adicionales' });
  await notes.fill('Portal 3, segundo piso');
  await context.setOffline(true);
  await data.getByRole('button', { name: 'Continuar' }).click();
  await page.getByRole('dialog', { name: 'Antes de tiempo' }).getByRole('button', { name: 'Continuar' }).click();
  const alert = page.getByRole('alertdialog', { name: 'Oops!' });
  await expect(alert).toContainText(saveAlertText);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(notes).toHaveValue('Portal 3, segundo piso');
  await expect(data.getByRole('button', { name: 'Continuar' })).toBeEnabled();
  await context.setOffline(false);
});

test('a refused session on the building data shows the session alert and leads to the sign-in', async ({
  page,
  allowConsoleErrors,
}) => {
  allowConsoleErrors();
  const account = await signInAsNewProfessional(page);
  await openTomorrowsInspection(page);
  await demoBackend().expireTokens({ email: account.email, refresh: true });
  await dataScreen(page).getByRole('button', { name: 'Continuar' }).click();
  await page.getByRole('dialog', { name: 'Antes de tiempo' }).getByRole('button', { name: 'Continuar' }).click();
  const alert = page.getByRole('alertdialog', { name: 'Sesión expirada' });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  await waitForRoute(page, '/auth');
});

test('a failing save of the start data shows the save alert and keeps the answers', async ({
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
  await demoBackend().injectFault({ path: '/api/Review/UpdateReviewData/*', status: 500, email: account.email });
  await start.getByRole('button', { name: 'Iniciar inspección' }).last().click();
  const alert = page.getByRole('alertdialog', { name: 'Oops!' });
  await expect(alert).toContainText(saveAlertText);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(start.getByRole('group', { name: answers[0][0] }).getByRole('button', { name: 'Si' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await start.getByRole('button', { name: 'Iniciar inspección' }).last().click();
  await waitForRoute(page, '/inspection/main');
});
