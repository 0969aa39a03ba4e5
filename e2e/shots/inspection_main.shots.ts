// The main screen in its states: the list, an open section, a rating, the error colours, the removal mode and
// offline (see scripts/inspection_shots.config.ts).
import { mkdirSync } from 'node:fs';
import { expect } from '@playwright/test';
import { screenAt, signInAsNewProfessional, waitForRoute } from '../fixtures/session';
import { test } from '../fixtures/test';

const out = process.env.INSPECTION_SHOTS_DIR ?? '/tmp/inspection-shots';
// Runs whenever the file is loaded; recursive creates missing parents and accepts a folder that
// already exists.
mkdirSync(out, { recursive: true });

test('main screen', async ({ page, context, allowConsoleErrors }, info) => {
  allowConsoleErrors();
  test.setTimeout(120_000);
  const vp = info.project.name;
  // The pause lets the screen settle before the capture. In a project named "phone",
  // shot('1-list') writes phone-main-1-list.png, so projects do not overwrite each other's
  // pictures.
  const shot = async (name: string) => {
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${out}/${vp}-main-${name}.png`, animations: 'disabled' });
  };
  await signInAsNewProfessional(page);
  const day = screenAt(page, '/home').getByRole('region', { name: 'Tus inspecciones' });
  await day.getByRole('button').filter({ hasText: 'Borrador' }).first().click();
  await waitForRoute(page, '/inspection/main');
  const screen = screenAt(page, '/inspection/main');
  await expect(screen.getByText('Categorías')).toBeVisible({ timeout: 15_000 });
  await expect(screen.locator('section').first()).toBeVisible();
  await shot('1-list');

  const section = screen.locator('section').first();
  await section.locator('[aria-expanded]').first().click();
  // The section's content has stopped loading once aria-busy is false; without this wait the
  // picture could show it half filled.
  await expect(section.locator('[aria-busy="false"]')).toBeAttached();
  await shot('2-open');

  const card = section.locator('article').first();
  const members = card.getByRole('group', { name: 'Valoración' }).getByRole('button');
  // nth counts from zero: this is the second button of the rating, and the next click moves the
  // rating to the third.
  await members.nth(1).click();
  await shot('3-rated');
  await members.nth(2).click();
  await shot('4-rated-other');

  // Only one card has been rated, so going on is refused with "Revisa"; the error marks are
  // awaited after its OK.
  await screen.getByRole('button', { name: 'Siguiente' }).click();
  const alert = page.getByRole('alertdialog', { name: 'Revisa' });
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(screen.locator('[data-error]').first()).toBeVisible();
  await shot('5-errors');

  // Finds sections by their expanded state at the moment of use, not by position.
  const open = screen.locator('section').filter({ has: page.locator('[aria-expanded="true"]') });
  const withPhoto = open.locator('article').first();
  // Listening starts before the click and is awaited after it; the other way round, the chooser
  // could open before anyone listens.
  const chooser = page.waitForEvent('filechooser');
  await withPhoto.getByRole('button', { name: 'Elegir de la galería' }).click();
  await (await chooser).setFiles('public/assets/images/house-default.png');
  const thumbnail = withPhoto.getByRole('list', { name: 'Fotografías' }).getByRole('button').first();
  // The event is dispatched straight at the thumbnail, with no press or pointer movement, and
  // brings up the buttons that remove a photograph.
  await thumbnail.dispatchEvent('contextmenu');
  await withPhoto
    .getByRole('button', { name: /^Quitar la fotografía/ })
    .first()
    .waitFor();
  await shot('6-removal');

  await screen.getByRole('button', { name: 'Eliminar secciones' }).click();
  await shot('6-delete-sections');
  // The removal mode is left before going offline, so the later pictures show the ordinary list.
  await screen.getByRole('button', { name: 'Terminar de eliminar' }).click();

  await context.setOffline(true);
  await expect(screen.getByRole('status').filter({ hasText: 'Sin conexión' })).toBeVisible();
  await shot('7-offline');
  // A rating made offline waits on the device, marked on its card and counted in the strip.
  const first = screen.locator('section').first();
  await first.locator('[aria-expanded]').first().click();
  await expect(first.locator('[aria-busy="false"]')).toBeAttached();
  const cards = first.locator('article');
  // Takes the first button that is not pressed, so the click really changes the rating: with the
  // third one pressed, the first is clicked.
  await cards
    .first()
    .getByRole('group', { name: 'Valoración' })
    .locator('button[aria-pressed="false"]')
    .first()
    .click();
  // Fits the singular and the plural, "cambio pendiente" as well as "cambios pendientes".
  await expect(screen.getByText(/cambios? pendientes?/)).toBeVisible();
  await shot('8-offline-waiting');
  await context.setOffline(false);
  // Back online, the waiting change has to be sent before the count goes away, hence the longer
  // limit.
  await expect(screen.getByText(/cambios? pendientes?/)).toBeHidden({ timeout: 20_000 });

  // Opened again: the photograph is drawn as its card comes on screen.
  const withPhotoAt = await screen
    .locator('section')
    .evaluateAll((all) => all.findIndex((s) => s.querySelector('ul[aria-label="Fotografías"] li')));
  await page.goBack();
  await waitForRoute(page, '/home');
  await day.getByRole('button').filter({ hasText: 'Borrador' }).first().click();
  await waitForRoute(page, '/inspection/main');
  await expect(screen.getByText('Categorías')).toBeVisible({ timeout: 15_000 });
  const reopened = screen.locator('section').nth(withPhotoAt);
  // count reads the present state without waiting. The click is made only on a folded section,
  // since on an open one it would fold it and hide the photograph.
  if ((await reopened.locator('[aria-expanded="true"]').count()) === 0) {
    await reopened.locator('[aria-expanded]').first().click();
  }
  await expect(reopened.locator('img[data-thumbnail]').first()).toBeVisible({ timeout: 15_000 });
  await shot('9-photo-reopened');
});
