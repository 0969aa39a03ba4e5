/*
 * Checks the app's content security policy from both sides: an ordinary journey must raise no
 * report, and requests to a foreign host must be refused in the page. Both tests call
 * watchViolations before the first navigation, because its script has to be in place when the
 * document starts. The reports pile up in an array on the page's window, and the returned function
 * fetches them whenever a test wants to compare.
 */
import type { Page } from '@playwright/test';
import { demoBackendUrl } from './fixtures/demo_backend';
import { screenAt, signInAsNewProfessional, waitForRoute } from './fixtures/session';
import { expect, test } from './fixtures/test';

type Watched = Window & { policyViolations?: string[] };

/** Collects every report of the page's policy, from before its first script; read with the returned function. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs again in each new document, so a full page load starts an empty list;
  // moves inside the app keep it.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as Watched).policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  // The array lives in the page, so each call brings back its content at that moment. That makes
  // the function fit for polling.
  return () => page.evaluate(() => [...((window as Watched).policyViolations ?? [])]);
}

test('the app runs under its policy: sign-in, a photograph and its viewer, a sheet, the fonts', async ({ page }) => {
  const violations = await watchViolations(page);
  const served = await page.goto('/');
  // Browsers ignore frame-ancestors in a meta element, so this directive is looked for in the
  // response header and the rest in the meta tag.
  expect(served?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain(`connect-src 'self' blob: data: ${new URL(demoBackendUrl).origin}`);

  await signInAsNewProfessional(page);
  const home = screenAt(page, '/home').getByRole('region', { name: 'Tus inspecciones' });
  await home.getByRole('button').filter({ hasText: 'Borrador' }).first().click();
  await waitForRoute(page, '/inspection/main');
  const screen = screenAt(page, '/inspection/main');
  await expect(screen.getByText('Categorías')).toBeVisible({ timeout: 15_000 });

  const section = screen.locator('section').first();
  await section.getByRole('button', { expanded: false }).first().click();
  await expect(section.locator('[aria-busy="false"]')).toBeAttached();
  const card = section.locator('article').first();
  const shots = card.getByRole('list', { name: 'Fotografías' }).getByRole('listitem');
  const before = await shots.count();
  // The wait starts before the tap that opens the chooser; started afterwards, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await card.getByRole('button', { name: 'Elegir de la galería' }).click();
  await (await chooser).setFiles('e2e/fixtures/facade.jpg');
  await expect(shots).toHaveCount(before + 1);
  const thumbnail = card.getByRole('button', { name: `Fotografía ${before + 1}` }).locator('img');
  await expect(thumbnail).toHaveJSProperty('complete', true);
  // `complete` is also true for an image that failed to load. Only a natural width above zero
  // proves that pixels were decoded.
  expect(await thumbnail.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await card.getByRole('button', { name: `Fotografía ${before + 1}` }).click();
  await waitForRoute(page, '/image-viewer');
  await expect(page.locator('[data-page="/image-viewer"] img').first()).toBeVisible();
  await page.goBack();
  await waitForRoute(page, '/inspection/main');

  // A modal sheet: its scroll lock adds the one style the policy names by its hash.
  await screen.getByRole('button', { name: 'Añadir sección' }).first().click();
  await expect(page.getByRole('dialog', { name: 'Secciones' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Secciones' })).toHaveCount(0);

  const faces = await page.evaluate(() => [...document.fonts].map((f) => `${f.family} ${f.weight} ${f.status}`));
  expect(faces.filter((face) => face.endsWith('error'))).toEqual([]);
  // A face is loaded only once some text uses it, so these two entries also show that the screens
  // visited drew text in them.
  expect(faces).toEqual(expect.arrayContaining(['Urbanist 700 loaded', 'Nunito Sans 400 loaded']));
  expect(await violations()).toEqual([]);
});

test('an image or a call to another host is refused before it leaves the device', async ({
  page,
  allowConsoleErrors,
}) => {
  allowConsoleErrors();
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  // What reaches the network is answered here, as a tracking host would answer it.
  const outside: string[] = [];
  await page.route('http://evil.example/**', (route) => {
    outside.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'image/png', body: Buffer.alloc(0) });
  });
  const violations = await watchViolations(page);
  await page.goto('/');
  await page.evaluate(async () => {
    const image = new Image();
    // Settles on success and on failure alike, so a policy that let the image through would fail
    // the comparisons below instead of hanging here.
    const settled = new Promise((resolve) => {
      image.onload = resolve;
      image.onerror = resolve;
    });
    image.src = 'http://evil.example/track.png';
    document.body.append(image);
    await settled;
    // A refused fetch rejects, which is expected here. It starts after the image has settled,
    // which fixes the order of the two reports compared below.
    await fetch('http://evil.example/collect').catch(() => undefined);
  });
  await expect
    .poll(violations)
    .toEqual(['img-src http://evil.example/track.png', 'connect-src http://evil.example/collect']);
  expect(outside).toEqual([]);
  // The browser logs the refusals themselves, and those name the host; any other console error
  // still fails the test.
  expect(consoleErrors.filter((text) => !text.includes('evil.example'))).toEqual([]);
});
