// Screenshots of the view kit on a phone and a tablet, for looking at by eye: npx tsx scripts/kit_shots.ts
import { mkdirSync } from 'node:fs';
import { chromium, type Page } from 'playwright-core';
import { createServer } from 'vite';
import { chromiumArgs, chromiumPath } from './chromium.ts';

const out = process.env.KIT_SHOTS_DIR ?? '/tmp/kit-shots';
const viewports = [
  { name: 'phone', width: 412, height: 915, deviceScaleFactor: 2 },
  { name: 'tablet', width: 800, height: 1280, deviceScaleFactor: 1 },
];

async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${out}/${name}.png` });
}

async function closeOverlay(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.waitForTimeout(300);
}

mkdirSync(out, { recursive: true });
const server = await createServer({ server: { port: 0, host: '127.0.0.1' }, logLevel: 'warn' });
await server.listen();
const address = server.resolvedUrls?.local[0];
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  for (const vp of viewports) {
    const context = await browser.newContext({
      viewport: { width: vp.width, height: vp.height },
      deviceScaleFactor: vp.deviceScaleFactor,
      isMobile: true,
      hasTouch: true,
      locale: 'es-ES',
      timezoneId: 'Europe/Madrid',
    });
    const page = await context.newPage();
    page.on('console', (m) => {
      if (m.type() === 'error') console.log(`[${vp.name}] console error: ${m.text()} ${m.location().url}`);
    });
    await page.goto(`${address}e2e/fixtures/kit_demo/index.html`);
    await page.getByRole('button', { name: 'Hoy' }).waitFor();
    await shoot(page, `${vp.name}-1-kit`);
    await page.getByRole('textbox', { name: 'Contraseña' }).focus();
    await page.getByRole('button', { name: 'Ver mes' }).click();
    await shoot(page, `${vp.name}-2-month`);
    await page.getByRole('button', { name: 'Ver semana' }).click();
    await page.getByRole('combobox', { name: 'Provincia' }).click();
    await page.getByRole('combobox', { name: 'Provincia' }).scrollIntoViewIfNeeded();
    await shoot(page, `${vp.name}-3-select`);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Fecha de nacimiento: elegir fecha' }).click();
    await shoot(page, `${vp.name}-4-date-picker`);
    await closeOverlay(page);
    for (const [label, name] of [
      ['Alerta', 'alert'],
      ['Modal', 'modal'],
      ['Secciones', 'sections'],
      ['Subsecciones', 'subsections'],
    ]) {
      await page.getByRole('button', { name: label, exact: true }).click();
      await shoot(page, `${vp.name}-5-${name}`);
      if (name === 'sections') {
        await page.getByLabel('Busca una sección ...').fill('cocína');
        await shoot(page, `${vp.name}-5-sections-search`);
      }
      if (name === 'alert') await page.getByRole('button', { name: 'Cancelar' }).click();
      else await closeOverlay(page);
      await page.waitForTimeout(300);
    }
    await context.close();
  }
  console.log(`Screenshots in ${out}`);
} finally {
  await browser.close();
  await server.close();
}
