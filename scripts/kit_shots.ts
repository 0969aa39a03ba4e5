// Screenshots of the view kit on a phone and a tablet, for looking at by eye: npx tsx scripts/kit_shots.ts
import type { Page } from 'playwright-core';
import { createServer } from 'vite';
import { forEachViewport } from './shots.ts';

const out = process.env.KIT_SHOTS_DIR ?? '/tmp/kit-shots';

/**
 * The pause after Escape lets the overlay finish closing, so that it does not cover the next
 * button or appear in the next shot.
 */
async function closeOverlay(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.waitForTimeout(300);
}

/**
 * The system assigns the port, which is why the address is taken from the running server.
 */
const server = await createServer({ mode: 'demo', server: { port: 0, host: '127.0.0.1' }, logLevel: 'warn' });
await server.listen();
const address = server.resolvedUrls?.local[0];
try {
  await forEachViewport(out, async ({ page, shot }) => {
    await page.goto(`${address}e2e/fixtures/kit_demo/index.html`);
    await page.getByRole('button', { name: 'Hoy' }).waitFor();
    await shot('1-kit', 400);
    await page.getByRole('textbox', { name: 'Contraseña' }).focus();
    await page.getByRole('button', { name: 'Ver mes' }).click();
    await shot('2-month', 400);
    await page.getByRole('button', { name: 'Ver semana' }).click();
    await page.getByRole('combobox', { name: 'Provincia' }).click();
    // Scrolled after opening, so the shot has the field in view together with its open state.
    await page.getByRole('combobox', { name: 'Provincia' }).scrollIntoViewIfNeeded();
    await shot('3-select', 400);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Fecha de nacimiento: elegir fecha' }).click();
    await shot('4-date-picker', 400);
    await closeOverlay(page);
    // The first item is the button's exact label, the second the part used in the file name.
    for (const [label, name] of [
      ['Alerta', 'alert'],
      ['Modal', 'modal'],
      ['Secciones', 'sections'],
      ['Subsecciones', 'subsections'],
    ]) {
      await page.getByRole('button', { name: label, exact: true }).click();
      await shot(`5-${name}`, 400);
      if (name === 'sections') {
        // The accent on the í is not in the ordinary spelling 'cocina', so the shot shows how the
        // search deals with accents.
        await page.getByLabel('Busca una sección ...').fill('cocína');
        await shot('5-sections-search', 400);
      }
      // The alert is left through its own button, the others with Escape. Together with the pause
      // below, those others get 600 ms and the alert 300.
      if (name === 'alert') await page.getByRole('button', { name: 'Cancelar' }).click();
      else await closeOverlay(page);
      await page.waitForTimeout(300);
    }
  });
} finally {
  await server.close();
}
