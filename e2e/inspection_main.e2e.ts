import type { Locator, Page } from '@playwright/test';
import { signInAsNewProfessional, waitForRoute } from './fixtures/session';
import { expect, test } from './fixtures/test';

const main = (page: Page) => page.locator('[data-top][data-page="/inspection/main"]');

/** From the home, the day's inspection with the given status chip ("Borrador": started). */
async function openFromHome(page: Page, status: string): Promise<Locator> {
  const day = page.locator('[data-top][data-page="/home"]').getByRole('region', { name: 'Tus inspecciones' });
  await day.getByRole('button').filter({ hasText: status }).first().click();
  await waitForRoute(page, '/inspection/main');
  const screen = main(page);
  await expect(screen.getByText('Categorías')).toBeVisible({ timeout: 15_000 });
  return screen;
}

/** Expands the section named `name` and returns its block. */
async function expand(screen: Locator, name: string | RegExp): Promise<Locator> {
  const section = screen
    .locator('section')
    .filter({ has: screen.page().getByRole('button', { name }) })
    .first();
  await section.getByRole('button', { name }).first().click();
  await expect(section.locator('article').first()).toBeVisible();
  return section;
}

const firstSectionName = async (screen: Locator) =>
  (await screen
    .locator('section')
    .first()
    .getByRole('button', { expanded: false })
    .getAttribute('aria-label'))!.replace(/: \d+ %$/, '');

const subsectionUpdate = (page: Page) =>
  page.waitForResponse(
    (r) => r.url().includes('/api/SubSection/UpdateSubSectionValues/') && r.request().method() === 'PUT',
  );

test('rates, comments and leaves at once; the backend keeps both', async ({ page }) => {
  await signInAsNewProfessional(page);
  let screen = await openFromHome(page, 'Borrador');
  const name = await firstSectionName(screen);
  let section = await expand(screen, new RegExp(`^${name}`));
  const card = section.locator('article').first();
  const members = card.getByRole('group', { name: 'Valoración' }).getByRole('button');
  const target = members.last();
  const wasPressed = (await target.getAttribute('aria-pressed')) === 'true';
  const rated = subsectionUpdate(page);
  await target.click();
  const body = (await rated).request().postDataJSON();
  expect((await rated).status()).toBe(200);
  await expect(target).toHaveAttribute('aria-pressed', String(!wasPressed));
  // Typed and left within the pause: the comment still reaches the backend.
  const comment = `Fisura junto a la ventana ${Date.now()}`;
  await card.getByRole('textbox').first().fill(comment);
  const saved = subsectionUpdate(page);
  await screen.getByRole('button', { name: 'Datos inspección' }).click();
  expect((await saved).request().postDataJSON()).toMatchObject({ comment, value: body.value });
  await waitForRoute(page, '/home');
  screen = await openFromHome(page, 'Borrador');
  section = await expand(screen, new RegExp(`^${name}`));
  await expect(section.locator('article').first().getByRole('textbox').first()).toHaveValue(comment);
  await expect(
    section.locator('article').first().getByRole('group', { name: 'Valoración' }).getByRole('button').last(),
  ).toHaveAttribute('aria-pressed', String(!wasPressed));
});

test('adds a section and a subsection from the pickers, and a price reaches the total', async ({ page }) => {
  await signInAsNewProfessional(page);
  const screen = await openFromHome(page, 'Borrador');
  const before = await screen.locator('section').count();
  await screen.getByRole('button', { name: 'Añadir sección' }).click();
  const picker = page.getByRole('dialog', { name: 'Secciones' });
  await picker.locator('button[style*="aspect-ratio"]').first().click();
  await expect(screen.locator('section')).toHaveCount(before + 1);
  const added = screen.locator('section').last();
  await added.getByRole('button', { expanded: false }).click();
  const subsections = added.locator('article');
  const count = await subsections.count();
  await added.getByRole('button', { name: 'Añadir sección' }).click();
  await page
    .getByRole('dialog', { name: 'Añadir subsección' })
    .locator('button[style*="aspect-ratio"]')
    .first()
    .click();
  await expect(subsections).toHaveCount(count + 1);
  const total = screen.getByRole('banner').getByText(/ €$/);
  const start = Number((await total.textContent())!.replace(/\D/g, ''));
  await added.getByRole('textbox').last().fill('1250');
  await expect(total).toHaveText(
    `${(start + 1250).toLocaleString('es', { useGrouping: 'always' } as Intl.NumberFormatOptions)} €`,
  );
});

test('adds a photograph, opens it, and removes it in the removal mode', async ({ page }) => {
  await signInAsNewProfessional(page);
  const screen = await openFromHome(page, 'Borrador');
  const section = await expand(screen, new RegExp(`^${await firstSectionName(screen)}`));
  const card = section.locator('article').first();
  const shots = card.getByRole('list', { name: 'Fotografías' }).getByRole('listitem');
  const before = await shots.count();
  const chooser = page.waitForEvent('filechooser');
  await card.getByRole('button', { name: 'Elegir de la galería' }).click();
  const uploaded = page.waitForResponse((r) => r.url().includes('/api/Image/') && r.request().method() === 'POST');
  await (await chooser).setFiles('public/assets/images/house-default.png');
  await expect(shots).toHaveCount(before + 1);
  expect((await uploaded).status()).toBe(200);
  await card.getByRole('button', { name: `Fotografía ${before + 1}` }).click();
  await waitForRoute(page, '/image-viewer');
  await page.goBack();
  await waitForRoute(page, '/inspection/main');
  await card.getByRole('button', { name: `Fotografía ${before + 1}` }).dispatchEvent('contextmenu');
  const removed = page.waitForResponse((r) => r.request().method() === 'DELETE');
  // It swings with its thumbnail: never "stable" to Playwright.
  await card.getByRole('button', { name: `Quitar la fotografía ${before + 1}` }).click({ force: true });
  expect((await removed).status()).toBe(200);
  await expect(shots).toHaveCount(before);
});

test('"Siguiente" with an unrated subsection asks to review it and expands its section', async ({ page }) => {
  await signInAsNewProfessional(page);
  const screen = await openFromHome(page, 'Borrador');
  await screen.getByRole('button', { name: 'Siguiente' }).click();
  const alert = page.getByRole('alertdialog', { name: 'Revisa' });
  await expect(alert).toContainText('Has olvidado');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(screen.getByRole('button', { expanded: true })).toHaveCount(1);
  await expect(screen.locator('[data-error]').first()).toBeVisible();
});

test('offline shows the notice and the compact header; back online the content returns', async ({ page, context }) => {
  await signInAsNewProfessional(page);
  const screen = await openFromHome(page, 'Borrador');
  await context.setOffline(true);
  await expect(screen.getByText('No hay conexión a internet.')).toBeVisible();
  await expect(screen.getByRole('banner')).toHaveCSS('height', '130px');
  await context.setOffline(false);
  await expect(screen.getByText('Categorías')).toBeVisible();
  await expect(screen.getByText('% Completado')).toBeVisible();
});

test('a finished inspection is read-only', async ({ page }) => {
  await signInAsNewProfessional(page);
  const screen = await openFromHome(page, 'En revisión');
  await expect(screen.getByRole('button', { name: 'Añadir sección' })).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Eliminar secciones' })).toHaveCount(0);
  const section = await expand(screen, new RegExp(`^${await firstSectionName(screen)}`));
  await expect(section.getByRole('button', { name: 'Hacer una foto' })).toHaveCount(0);
  await expect(section.getByRole('button', { name: 'Eliminar sección' })).toHaveCount(0);
  await expect(section.getByRole('textbox', { name: 'Nombre de la sección' })).toHaveCount(0);
});
