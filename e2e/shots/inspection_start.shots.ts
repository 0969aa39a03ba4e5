// The building data and start screens in their states, as the person sees them (see scripts/inspection_shots.config.ts).
import { mkdirSync } from 'node:fs';
import { demoBackend } from '../fixtures/demo_backend';
import { openTomorrowsInspection } from '../fixtures/inspections';
import { screenAt, signInAsNewProfessional, waitForRoute } from '../fixtures/session';
import { test } from '../fixtures/test';

/**
 * Names here carry only the project and the step, such as phone-1-data.png for a project called
 * "phone", so they do not clash with the "-main-" and "-sig-" pictures in the same folder.
 */
const out = process.env.INSPECTION_SHOTS_DIR ?? '/tmp/inspection-shots';
mkdirSync(out, { recursive: true });

test('building data and start screens', async ({ page, allowConsoleErrors }, info) => {
  allowConsoleErrors();
  test.setTimeout(90_000);
  const vp = info.project.name;
  const shot = async (name: string) => {
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${out}/${vp}-${name}.png` });
  };
  const account = await signInAsNewProfessional(page);
  await openTomorrowsInspection(page);
  const data = screenAt(page, '/inspection/data');
  await shot('1-data');
  await data.getByRole('button', { name: 'Datos catastrales' }).click();
  await shot('2-data-cadastral');
  // The screen's inner container does the scrolling, so it is moved directly. A target past the
  // end is cut to the largest offset: with 1200 of content in a height of 800, it stops at 400.
  await data.locator('> div').evaluate((e) => e.scrollTo(0, e.scrollHeight));
  await shot('3-data-bottom');
  await data.getByRole('button', { name: 'Continuar' }).click();
  await shot('4-early-modal');
  // No reason is typed here, and the dialog still lets the inspection go on.
  await page.getByRole('dialog', { name: 'Antes de tiempo' }).getByRole('button', { name: 'Continuar' }).click();
  await waitForRoute(page, '/inspection/start');
  const start = screenAt(page, '/inspection/start');
  await shot('5-start');
  // A photograph taken while the backend refuses: shown from the device, sent when it answers again.
  await demoBackend().injectFault({ path: '/api/Image/UploadImage/*', status: 500, email: account.email });
  // Each of these promises resolves for one chooser only, so the second photograph further down
  // needs a new one, again created before its click.
  const failing = page.waitForEvent('filechooser');
  await start.getByRole('button', { name: 'Hacer una foto' }).click();
  await (await failing).setFiles('e2e/fixtures/facade.jpg');
  // The button appears although the upload is refused, which shows that the photograph is already
  // held by the screen.
  await start.getByRole('button', { name: 'Eliminar imagen' }).waitFor();
  await shot('5b-start-waiting');
  // Removes the waiting photograph so that "Hacer una foto" can be used again for the next one.
  await start.getByRole('button', { name: 'Eliminar imagen' }).click();
  const chooser = page.waitForEvent('filechooser');
  await start.getByRole('button', { name: 'Hacer una foto' }).click();
  await (await chooser).setFiles('e2e/fixtures/facade.jpg');
  await start.getByRole('button', { name: 'Eliminar imagen' }).waitFor();
  // One "Si" and one "No", so the picture shows both answers chosen; the remaining rows stay empty
  // on purpose for the alert.
  await start.getByRole('group', { name: 'Propietario presente' }).getByRole('button', { name: 'Si' }).click();
  await start.getByRole('group', { name: 'Cliente presente' }).getByRole('button', { name: 'No' }).click();
  await shot('6-start-photo');
  // With rows still unanswered the start is refused, and "Faltan datos" appears instead of the
  // main screen.
  await start.getByRole('button', { name: 'Iniciar inspección' }).last().click();
  await shot('7-missing-alert');
  await page.getByRole('alertdialog', { name: 'Faltan datos' }).getByRole('button', { name: 'OK' }).click();
  // These six are the rows left open above; once they are answered, the same button leads on to
  // the inspection.
  for (const row of [
    'Agente inmobiliario presente',
    'Condiciones de la superficie de suelo o tierra exterior húmedos',
    'Lluvias en los últimos 3 días',
    'Suministro de agua',
    'Suministro eléctrico',
    'Suministro de gas',
  ]) {
    await start.getByRole('group', { name: row }).getByRole('button', { name: 'No' }).click();
  }
  await start.getByRole('button', { name: 'Iniciar inspección' }).last().click();
  await waitForRoute(page, '/inspection/main');
  const main = screenAt(page, '/inspection/main');
  await main.getByRole('button', { name: 'Datos del inmueble' }).click();
  await shot('8-data-sheet');
  await page.getByRole('dialog', { name: 'Datos del inmueble' }).getByRole('button', { name: 'Cerrar' }).click();
  // Gives the closed sheet time to leave, so that it neither covers the next button nor shows in
  // the next picture.
  await page.waitForTimeout(400);
  await main.getByRole('button', { name: 'Datos de inicio' }).click();
  await shot('9-start-sheet');
  // Every div around the caption passes the filter, from the outermost inwards; last() takes the
  // innermost one in document order.
  await page
    .getByRole('dialog', { name: 'Datos de inicio' })
    .locator('div')
    .filter({ has: page.getByText('Imagen de la fachada') })
    .last()
    .evaluate((e) => e.scrollTo(0, e.scrollHeight));
  await shot('10-start-sheet-bottom');
});
