// The signature, notes and finished screens in their states (see scripts/inspection_shots.config.ts).
import { mkdirSync } from 'node:fs';
import { demoBackend } from '../fixtures/demo_backend';
import { openTomorrowsInspection, rateEverything, reviewIdsSeen, sign } from '../fixtures/inspections';
import { screenAt, signInAsNewProfessional, waitForRoute } from '../fixtures/session';
import { test } from '../fixtures/test';

const out = process.env.INSPECTION_SHOTS_DIR ?? '/tmp/inspection-shots';
// The folder has the same default as the other shots; the "-sig-" in each name keeps these
// pictures apart from theirs.
mkdirSync(out, { recursive: true });

test('signature, notes and finished screens', async ({ page, context, allowConsoleErrors }, info) => {
  allowConsoleErrors();
  // One test walks through finishing, return and validation in turn, each needing the state left
  // by the one before, so it gets three minutes.
  test.setTimeout(180_000);
  const vp = info.project.name;
  const shot = async (name: string) => {
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${out}/${vp}-sig-${name}.png` });
  };
  // Started before the sign-in so that no review is missed; the list goes on filling while the
  // journey runs and is read further down.
  const ids = reviewIdsSeen(page);
  await signInAsNewProfessional(page);
  await openTomorrowsInspection(page);
  // Only a description of where to look: it is resolved at each use, so it still works when the
  // home is shown again much later.
  const list = screenAt(page, '/home').getByRole('region', { name: 'Tus inspecciones' });
  const data = screenAt(page, '/inspection/data');
  await data.getByRole('textbox', { name: 'Notas adicionales' }).fill('Llaves en la conserjería, portal 3.');
  await data.getByRole('button', { name: 'Continuar' }).click();
  // Tomorrow's inspection is being started today, so the app asks for a reason before letting it
  // go on.
  const early = page.getByRole('dialog', { name: 'Antes de tiempo' });
  await early.getByRole('textbox', { name: 'Motivo' }).fill('El cliente adelanta la visita');
  await early.getByRole('button', { name: 'Continuar' }).click();
  await waitForRoute(page, '/inspection/start');
  const start = screenAt(page, '/inspection/start');
  // The wait for the chooser is set up before the click that opens it, so the event cannot slip
  // by.
  const chooser = page.waitForEvent('filechooser');
  await start.getByRole('button', { name: 'Hacer una foto' }).click();
  await (await chooser).setFiles('e2e/fixtures/facade.jpg');
  await start.getByRole('button', { name: 'Eliminar imagen' }).waitFor();
  // all() takes the groups present at that instant and does not wait, so it comes after the
  // photograph's button has appeared. Each group gets its first answer.
  for (const group of await start.getByRole('group').all()) await group.getByRole('button').first().click();
  await start.getByRole('button', { name: 'Iniciar inspección' }).last().click();
  await waitForRoute(page, '/inspection/main');
  let main = screenAt(page, '/inspection/main');
  // Every card needs its rating here, or "Siguiente" would stop at an alert instead of leading to
  // the signature.
  await rateEverything(page, main);
  // The last id seen belongs to the inspection just opened: with two ids collected, the second is
  // taken. The backend controls below need it to act on this review.
  const reviewId = ids.at(-1)!;

  // Two texts have been typed by now, the additional notes and the reason for starting early.
  await main.getByRole('button', { name: 'Notas' }).click();
  await shot('1-notes-two');
  await page.keyboard.press('Escape');

  await main.getByRole('button', { name: 'Siguiente' }).click();
  await waitForRoute(page, '/inspection/signature');
  let screen = screenAt(page, '/inspection/signature');
  await shot('2-editable');
  // The column scrolls by itself and not with the page, so its own scroll position is moved to
  // reach the lower part.
  const column = screen.locator('> div > div').last();
  await column.evaluate((e) => e.scrollTo(0, e.scrollHeight));
  await shot('3-editable-bottom');
  await screen.getByRole('textbox', { name: 'Comentarios finales' }).fill('Vivienda en buen estado general.');
  await sign(page, screen.locator('canvas[aria-label="Firma del arquitecto"]'));
  await sign(page, screen.locator('canvas[aria-label="Firma del cliente"]'));
  await shot('4-signed');
  await screen.getByRole('button', { name: 'Finalizar' }).click();
  await shot('5-finish-modal');
  // Closes the dialog without saving, so the review is still open for the offline attempt.
  await page.keyboard.press('Escape');
  // Finishing without a connection must end in the "Sin conexión" alert; "Cancelar" then leaves
  // the signed screen as it was, ready for the real attempt.
  await context.setOffline(true);
  await screen.getByRole('status').filter({ hasText: 'Sin conexión' }).waitFor();
  await shot('6-offline');
  await screen.getByRole('button', { name: 'Finalizar' }).click();
  await page.getByRole('dialog', { name: 'Finalizar revisión' }).getByRole('button', { name: 'Guardar' }).click();
  await page.getByRole('alertdialog', { name: 'Sin conexión' }).waitFor();
  await shot('6b-offline-finish');
  await page.getByRole('alertdialog', { name: 'Sin conexión' }).getByRole('button', { name: 'Cancelar' }).click();
  await context.setOffline(false);
  // The strip has to be gone before trying again, otherwise the app could still take itself for
  // offline and raise the same alert.
  await screen.getByRole('status').filter({ hasText: 'Sin conexión' }).waitFor({ state: 'hidden' });
  await screen.getByRole('button', { name: 'Finalizar' }).click();
  await page.getByRole('dialog', { name: 'Finalizar revisión' }).getByRole('button', { name: 'Guardar' }).click();
  await waitForRoute(page, '/inspection/finished');
  await shot('7-finished');

  // Returned with a comment: the notes show all three bubbles, the screen its returned texts.
  await demoBackend().returnReview(reviewId, 'Falta el precio de la sección de cocina. Por favor, revísalo.');
  await screenAt(page, '/inspection/finished').getByRole('button', { name: 'Cerrar' }).click();
  await waitForRoute(page, '/home');
  await list.getByRole('button').filter({ hasText: 'Devuelta' }).first().click();
  await waitForRoute(page, '/inspection/main');
  main = screenAt(page, '/inspection/main');
  await main.getByText('Categorías').waitFor({ timeout: 15_000 });
  await main.getByRole('button', { name: 'Notas' }).click();
  await shot('8-notes-three');
  await page.keyboard.press('Escape');
  await main.getByRole('button', { name: 'Siguiente' }).click();
  await waitForRoute(page, '/inspection/signature');
  screen = screenAt(page, '/inspection/signature');
  // The signature is now an image and no longer a canvas to draw on; waiting for it keeps the
  // picture from being taken before it is there.
  await screen.getByRole('img', { name: 'Firma del cliente' }).waitFor();
  await shot('9-returned');
  // Finished a second time, because the return had reopened the review and the validation below
  // follows a finished one.
  await screen.getByRole('button', { name: 'Finalizar' }).click();
  await page.getByRole('dialog', { name: 'Finalizar revisión' }).getByRole('button', { name: 'Guardar' }).click();
  await waitForRoute(page, '/inspection/finished');

  await demoBackend().validateReview(reviewId);
  await screenAt(page, '/inspection/finished').getByRole('button', { name: 'Cerrar' }).click();
  await waitForRoute(page, '/home');
  // The validated review is listed as "Finalizada" and still opens through the main screen, so the
  // way to the signature is the same.
  await list.getByRole('button').filter({ hasText: 'Finalizada' }).first().click();
  await waitForRoute(page, '/inspection/main');
  main = screenAt(page, '/inspection/main');
  await main.getByText('Categorías').waitFor({ timeout: 15_000 });
  await main.getByRole('button', { name: 'Siguiente' }).click();
  await waitForRoute(page, '/inspection/signature');
  screen = screenAt(page, '/inspection/signature');
  await screen.getByRole('img', { name: 'Firma del cliente' }).waitFor();
  await shot('10-validated');
});
