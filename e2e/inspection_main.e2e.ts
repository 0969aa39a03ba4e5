/*
 * Drives the inspection's main screen: rating and commenting, adding sections, subsections and
 * photographs, the "Siguiente" check with its "Revisa" alert, and what shows when the connection,
 * a load or the session is lost. Tests sign in as a new professional, enter through openFromHome,
 * and open a section with expand before touching its cards. Saves are observed through
 * subsectionUpdate, whose wait is started before the action that sends the request. Several tests
 * leave and come back, or use a second device, to compare the screen with what the backend kept.
 * Locators are looked up afresh at each use, so one locator can follow the screen as sections open
 * and cards get rated.
 */
import type { Locator, Page } from '@playwright/test';
import { demoBackend } from './fixtures/demo_backend';
import { subsectionUpdate } from './fixtures/inspections';
import { screenAt, signIn, signInAsNewProfessional, waitForRoute } from './fixtures/session';
import { expect, test } from './fixtures/test';

const main = (page: Page) => screenAt(page, '/inspection/main');

/** From the home, the day's inspection with the given status chip ("Borrador": started). */
async function openFromHome(page: Page, status: string): Promise<Locator> {
  const day = screenAt(page, '/home').getByRole('region', { name: 'Tus inspecciones' });
  // Several of the day's inspections may carry the same chip; the first one will do.
  await day.getByRole('button').filter({ hasText: status }).first().click();
  await waitForRoute(page, '/inspection/main');
  const screen = main(page);
  // Waits for the loaded screen, with a longer limit because the sections come from the backend.
  // Tests where this load fails cannot use this helper and tap the card themselves.
  await expect(screen.getByText('Categorías')).toBeVisible({ timeout: 15_000 });
  return screen;
}

/** Expands the section named `name` and returns its block. */
async function expand(screen: Locator, name: string | RegExp): Promise<Locator> {
  // The inner locator is built from the screen's own page, as both must belong to the same page;
  // the two-device test calls this helper with two different ones.
  const section = screen
    .locator('section')
    .filter({ has: screen.page().getByRole('button', { name }) })
    .first();
  // The tap is made without looking at the current state, so callers pass a section that is still
  // closed.
  await section.getByRole('button', { name }).first().click();
  // Expanded with every card drawn (a long section draws its later cards in the background).
  await expect(section.locator('[aria-busy="false"]')).toBeAttached();
  return section;
}

const firstSectionName = async (screen: Locator) =>
  (await screen
    .locator('section')
    .first()
    .getByRole('button', { expanded: false })
    .getAttribute('aria-label'))!.replace(/: \d+ %$/, '');

test('rates, comments and leaves at once; the backend keeps both', async ({ page }) => {
  await signInAsNewProfessional(page);
  // Declared with let because the test leaves and reopens the inspection; `figures` below reads
  // whatever screen this holds when called.
  let screen = await openFromHome(page, 'Borrador');
  const name = await firstSectionName(screen);
  let section = await expand(screen, new RegExp(`^${name}`));
  const card = section.locator('article').first();
  const members = card.getByRole('group', { name: 'Valoración' }).getByRole('button');
  const target = members.last();
  // The starting state is read instead of assumed, because a tap on a marked member takes the mark
  // away: the expected state is the opposite of this one.
  const wasPressed = (await target.getAttribute('aria-pressed')) === 'true';
  // Started before the tap, so a quick answer cannot slip by unseen.
  const rated = subsectionUpdate(page);
  await target.click();
  const body = (await rated).request().postDataJSON();
  expect((await rated).status()).toBe(200);
  await expect(target).toHaveAttribute('aria-pressed', String(!wasPressed));
  // The figures the tap changed, as the screen shows them; a fresh load must show the same.
  const figures = async () => [
    await screen.getByText(/ % Completado$/).textContent(),
    await screen.locator('section').first().getByRole('button', { expanded: true }).getAttribute('aria-label'),
  ];
  const afterTap = await figures();
  // Typed and left within the pause: the comment still reaches the backend.
  const comment = `Fisura junto a la ventana ${Date.now()}`;
  await card.getByRole('textbox').first().fill(comment);
  const saved = subsectionUpdate(page);
  await screen.getByRole('button', { name: 'Datos inspección' }).click();
  // The save made on leaving carries the rating as well as the comment, so it must repeat the
  // value sent by the tap and not wipe it out.
  expect((await saved).request().postDataJSON()).toMatchObject({ comment, value: body.value });
  await waitForRoute(page, '/home');
  screen = await openFromHome(page, 'Borrador');
  // The name was stored without its percentage, which the rating may have changed, so the header
  // is still found.
  section = await expand(screen, new RegExp(`^${name}`));
  expect(await figures()).toEqual(afterTap);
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
  // The picker's choices are told from its other buttons by the aspect ratio in their inline
  // style.
  await picker.locator('button[style*="aspect-ratio"]').first().click();
  await expect(screen.locator('section')).toHaveCount(before + 1);
  // Relies on a new section being placed after the existing ones.
  const added = screen.locator('section').last();
  await added.getByRole('button', { expanded: false }).click();
  // A long section draws its later cards in the background.
  await expect(added.locator('[aria-busy="false"]')).toBeAttached();
  const subsections = added.locator('article');
  const count = await subsections.count();
  // Inside a section the same caption opens the picker of subsections, so the search is limited to
  // the added section.
  await added.getByRole('button', { name: 'Añadir sección' }).click();
  await page
    .getByRole('dialog', { name: 'Añadir subsección' })
    .locator('button[style*="aspect-ratio"]')
    .first()
    .click();
  await expect(subsections).toHaveCount(count + 1);
  const total = screen.getByRole('banner').getByText(/ €$/);
  // Everything but digits is dropped: "12.500 €" becomes 12500. This holds for totals in whole
  // euros.
  const start = Number((await total.textContent())!.replace(/\D/g, ''));
  await added.getByRole('textbox').last().fill('1250');
  // Spanish formatting leaves four-digit numbers ungrouped by default. With "always", a start of 0
  // gives "1.250 €" and not "1250 €".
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
  // Started before the file is handed over, since the upload may follow at once.
  const uploaded = page.waitForResponse((r) => r.url().includes('/api/Image/') && r.request().method() === 'POST');
  await (await chooser).setFiles('public/assets/images/house-default.png');
  // The list must grow by one first; the upload's answer is checked after that.
  await expect(shots).toHaveCount(before + 1);
  expect((await uploaded).status()).toBe(200);
  await card.getByRole('button', { name: `Fotografía ${before + 1}` }).click();
  await waitForRoute(page, '/image-viewer');
  await page.goBack();
  await waitForRoute(page, '/inspection/main');
  // The viewer fades out over the page: a forced tap would land on it.
  await expect(page.locator('[data-page="/image-viewer"]')).toHaveCount(0);
  // This event starts the removal mode, which brings the remove buttons looked for below.
  await card.getByRole('button', { name: `Fotografía ${before + 1}` }).dispatchEvent('contextmenu');
  // Matches whichever DELETE is answered next, so it is started right before the tap that sends
  // it.
  const removed = page.waitForResponse((r) => r.request().method() === 'DELETE');
  // It swings with its thumbnail: never "stable" to Playwright.
  await card.getByRole('button', { name: `Quitar la fotografía ${before + 1}` }).click({ force: true });
  expect((await removed).status()).toBe(200);
  await expect(shots).toHaveCount(before);
});

test('on another device, a photograph on the backend is fetched once its card is near the screen, and the viewer shows it', async ({
  page,
  browser,
}) => {
  const account = await signInAsNewProfessional(page);
  const screen = await openFromHome(page, 'Borrador');
  // Taken while the section is closed, as firstSectionName looks for a collapsed header. The same
  // pattern then finds the section on both devices.
  const sectionName = new RegExp(`^${await firstSectionName(screen)}`);
  const card = (await expand(screen, sectionName)).locator('article').first();
  const chooser = page.waitForEvent('filechooser');
  await card.getByRole('button', { name: 'Elegir de la galería' }).click();
  const uploaded = page.waitForResponse((r) => r.url().includes('/api/Image/') && r.request().method() === 'POST');
  await (await chooser).setFiles('public/assets/images/house-default.png');
  // The upload must be finished before the second device signs in; until then the backend has no
  // photograph to offer it.
  expect((await uploaded).status()).toBe(200);

  // A device without the copy: the photograph is only an address on the backend, fetched by none while its section
  // is closed.
  const { baseURL, viewport, hasTouch, isMobile, locale } = test.info().project.use;
  // A new context shares no storage with the first, so the copy kept there is out of reach. The
  // project's screen and touch settings are repeated to make it the same kind of device.
  const other = await browser.newContext({ baseURL, viewport, hasTouch, isMobile, locale });
  const phone = await other.newPage();
  const photographs: string[] = [];
  // Counts only photographs the app fetches by script: an address ending in .png, .jpg or .jpeg,
  // or with a query after that. The listener is set before the sign-in, so nothing fetched earlier
  // can escape the count.
  phone.on('request', (r) => {
    if (r.resourceType() === 'fetch' && /\.(png|jpe?g)(\?|$)/.test(r.url())) photographs.push(r.url());
  });
  await signIn(phone, account);
  const there = await openFromHome(phone, 'Borrador');
  // An absence cannot be waited for, so a stray fetch is given half a second to show up.
  await phone.waitForTimeout(500);
  expect(photographs).toEqual([]);
  const shown = (await expand(there, sectionName))
    .locator('article')
    .first()
    .getByRole('button', { name: /^Fotografía/ });
  const thumbnail = shown.last().locator('img');
  await expect(thumbnail).toHaveJSProperty('complete', true);
  // A failed image also counts as complete; its natural width would be zero.
  expect(await thumbnail.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // Exactly one fetch: the thumbnail was not asked for twice, and no photograph of another card
  // came along.
  expect(photographs).toHaveLength(1);
  await shown.last().click();
  await waitForRoute(phone, '/image-viewer');
  const viewed = phone.locator('[data-page="/image-viewer"] img').last();
  await expect(viewed).toBeVisible();
  // Polled because the image element can be visible before its picture is decoded.
  await expect.poll(() => viewed.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await other.close();
});

test('"Siguiente" with an unrated subsection asks to review it and expands its section', async ({ page }) => {
  await signInAsNewProfessional(page);
  const screen = await openFromHome(page, 'Borrador');
  await screen.getByRole('button', { name: 'Siguiente' }).click();
  const alert = page.getByRole('alertdialog', { name: 'Revisa' });
  // Read while the alert is open; "OK" takes it away, and the text is needed for the comparison at
  // the end.
  const message = await alert.getByText(/^Has olvidado/).textContent();
  await alert.getByRole('button', { name: 'OK' }).click();
  const expanded = screen.getByRole('button', { expanded: true });
  // The jump opens the section of the forgotten subsection and no other, which lets the header's
  // label be read without ambiguity below.
  await expect(expanded).toHaveCount(1);
  // Cards still lacking a rating are marked as errors after the check; the first of them is the
  // one the message should name.
  const forgotten = screen.locator('article').filter({ has: page.locator('[data-error]') });
  await expect(forgotten.locator('[data-error]').first()).toBeVisible();
  // The message names the section and the subsection the screen opened, each in its place.
  const section = (await expanded.getAttribute('aria-label'))!.replace(/: \d+ %$/, '');
  const subsection = await forgotten.first().getAttribute('aria-label');
  expect(message).toBe(`Has olvidado valorar en la sección ${section}, la subsección ${subsection}`);
});

test('a session that ends after the "Revisa" alert shows its own alert only, not "Revisa" again', async ({
  page,
  allowConsoleErrors,
}) => {
  allowConsoleErrors();
  const account = await signInAsNewProfessional(page);
  const screen = await openFromHome(page, 'Borrador');
  await screen.getByRole('button', { name: 'Siguiente' }).click();
  const review = page.getByRole('alertdialog', { name: 'Revisa' });
  await review.getByRole('button', { name: 'OK' }).click();
  // Gone before the session ends, so a second "Revisa" could only come from the app raising it
  // again.
  await expect(review).toHaveCount(0);
  // Expired after the sections were loaded and drawn, so the rating below is the request that gets
  // refused.
  await demoBackend().expireTokens({ email: account.email, refresh: true });
  const opened = screen
    .locator('section')
    .filter({ has: page.getByRole('button', { expanded: true }) })
    .first();
  await expect(opened.locator('[aria-busy="false"]')).toBeAttached();
  await opened
    .locator('article')
    .first()
    .getByRole('group', { name: 'Valoración' })
    .getByRole('button')
    .first()
    .click();
  const session = page.getByRole('alertdialog', { name: 'Sesión expirada' });
  await session.getByRole('button', { name: 'OK' }).click();
  await waitForRoute(page, '/auth');
  // Checked on the sign-in screen for alerts of whatever name, which covers "Revisa" as well as a
  // second session alert.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('the "Revisa" jump brings a forgotten subsection far down its section into view, its rating row included', async ({
  page,
}) => {
  // Rating several whole sections one card at a time, each with its own request, takes longer than
  // an ordinary test.
  test.setTimeout(180_000);
  await signInAsNewProfessional(page);
  const screen = await openFromHome(page, 'Borrador');
  const alert = page.getByRole('alertdialog', { name: 'Revisa' });
  // Not tied to one section: after each jump it stands for whichever section is then expanded, and
  // `cards` moves with it.
  const opened = screen.locator('section').filter({ has: page.getByRole('button', { expanded: true }) });
  const cards = opened.locator('article');
  const rate = async (card: Locator) => {
    const rating = card.getByRole('group', { name: 'Valoración' });
    // A card that already has a mark is left alone, because tapping the marked member would remove
    // its rating.
    if ((await rating.locator('[aria-pressed="true"]').count()) > 0) return;
    const sent = subsectionUpdate(page);
    await rating.getByRole('button').first().click();
    expect((await sent).status()).toBe(200);
  };
  // Rated section by section, up to the first one of five cards or more: every card of it but its last.
  let count = 0;
  // The condition is checked after a section has been dealt with, so the loop stops with the first
  // section of five or more cards still open. Twenty rounds keep it from running on if there is
  // none.
  for (let round = 0; round < 20 && count < 5; round++) {
    await screen.getByRole('button', { name: 'Siguiente' }).click();
    await alert.getByRole('button', { name: 'OK' }).click();
    // `count` does not wait, so all cards have to be drawn before they are counted.
    await expect(opened.locator('[aria-busy="false"]')).toBeAttached();
    count = await cards.count();
    // A section of 3 cards gets all 3 rated, so the next "Siguiente" moves on to another. One of 7
    // gets cards 0 to 5, which leaves only the last one for the jump to find.
    for (let i = 0; i < (count < 5 ? count : count - 1); i++) await rate(cards.nth(i));
  }
  // Fails here if the rounds ran out without a long enough section, instead of later with a
  // misleading error.
  expect(count).toBeGreaterThanOrEqual(5);
  const name = (await cards.nth(count - 1).getAttribute('aria-label')) ?? '';
  await screen.getByRole('button', { name: 'Siguiente' }).click();
  // Confirms that the alert speaks of the card left unrated before its position is judged.
  await expect(alert).toContainText(`la subsección ${name}`);
  await alert.getByRole('button', { name: 'OK' }).click();
  const last = opened.getByRole('article', { name, exact: true });
  // A ratio of 1 asks for the whole rating row inside the viewport; a card with just its top edge
  // showing would not pass.
  await expect(last.getByRole('group', { name: 'Valoración' })).toBeInViewport({ ratio: 1 });
});

test('offline the inspection stays on screen under a strip; back online the strip goes', async ({
  page,
  context,
  allowConsoleErrors,
}) => {
  // The browser reports the requests that the lost connection refuses.
  allowConsoleErrors();
  await signInAsNewProfessional(page);
  const screen = await openFromHome(page, 'Borrador');
  await context.setOffline(true);
  const strip = screen.getByRole('status').filter({ hasText: 'Sin conexión' });
  await expect(strip).toBeVisible();
  await expect(screen.getByText('Categorías')).toBeVisible();
  await expect(screen.getByText('% Completado')).toBeVisible();
  // With its content loaded the banner keeps its full height under the strip; without content, in
  // the next test, it is 130px.
  await expect(screen.getByRole('banner')).toHaveCSS('height', '230px');
  await context.setOffline(false);
  await expect(strip).toBeHidden();
});

test('opened without a connection and never loaded, the notice shows with its picture', async ({
  page,
  context,
  allowConsoleErrors,
}) => {
  allowConsoleErrors();
  await signInAsNewProfessional(page);
  // The signal goes as the inspection opens: its sections never arrive.
  const sections = '**/api/Section/GetReviewSections*';
  // Only this load is cut off while the page stays online, so the route change and the rest of the
  // opening still work.
  await context.route(sections, (route) => route.abort('internetdisconnected'));
  const day = screenAt(page, '/home').getByRole('region', { name: 'Tus inspecciones' });
  await day.getByRole('button').filter({ hasText: 'Borrador' }).first().click();
  await waitForRoute(page, '/inspection/main');
  await context.setOffline(true);
  // Lifted only once the page is offline, so no attempt can get through in between. It must be
  // gone before the connection returns, or the last check would never see the sections.
  await context.unroute(sections);
  const screen = main(page);
  await expect(screen.getByText('No hay conexión a internet.')).toBeVisible();
  // Its picture is drawn although nothing can be fetched.
  const picture = screen.getByRole('status').locator('[data-image-kind]');
  await expect(picture).toBeVisible();
  // An inline svg is part of the page itself, whereas an img element would need a request that
  // cannot be answered now.
  expect(await picture.evaluate((element) => element.tagName.toLowerCase())).toBe('svg');
  await expect(screen.getByRole('banner')).toHaveCSS('height', '130px');
  await context.setOffline(false);
  // No button is tapped: the return of the connection alone has to load the sections.
  await expect(screen.getByText('Categorías')).toBeVisible();
});

test('a finished inspection is read-only', async ({ page }) => {
  await signInAsNewProfessional(page);
  const screen = await openFromHome(page, 'En revisión');
  // openFromHome has already waited for the loaded screen, so a count of zero means the button is
  // withheld, not that it is yet to come.
  await expect(screen.getByRole('button', { name: 'Añadir sección' })).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Eliminar secciones' })).toHaveCount(0);
  const section = await expand(screen, new RegExp(`^${await firstSectionName(screen)}`));
  await expect(section.getByRole('button', { name: 'Hacer una foto' })).toHaveCount(0);
  await expect(section.getByRole('button', { name: 'Eliminar sección' })).toHaveCount(0);
  await expect(section.getByRole('textbox', { name: 'Nombre de la sección' })).toHaveCount(0);
});

/** Which members of a card's scale are marked, in order. */
const marks = (card: Locator) =>
  card
    .getByRole('group', { name: 'Valoración' })
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-pressed') === 'true'));

test('the multi-rating scales send two or three values, and the backend gives them back', async ({ page }) => {
  await signInAsNewProfessional(page);
  let screen = await openFromHome(page, 'Borrador');
  // Collected once, without percentages, because opening and rating change the headers while the
  // loop is running.
  const names = await screen
    .locator('section button[aria-expanded]')
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')!.replace(/: \d+ %$/, '')));
  // Each multi-rating scale found in the seeded inspection: tap its special member, keep what the app shows.
  const special = ['Activa', 'A reformar', 'Ejecutado'];
  const seen: { section: string; card: number; marks: boolean[] }[] = [];
  for (const name of names) {
    const section = await expand(screen, new RegExp(`^${name}`));
    const cards = section.locator('article');
    const count = await cards.count();
    for (let i = 0; i < count; i++) {
      const card = cards.nth(i);
      for (const label of special) {
        const button = card
          .getByRole('group', { name: 'Valoración' })
          .getByRole('button', { name: label, exact: true });
        // Most scales lack a given label, so its absence just leads to the next one. The section
        // is fully drawn by now, which makes a count without waiting reliable.
        if ((await button.count()) === 0) continue;
        const sent = subsectionUpdate(page);
        await button.click();
        const body = (await sent).request().postDataJSON();
        // The body must hold exactly these four fields: a rating sends its second and third value
        // and the comment along, not just the value tapped.
        expect(Object.keys(body).sort()).toEqual(['comment', 'value', 'value2', 'value3']);
        // The marks are recorded as the app shows them after the tap, so the test needs no rule of
        // its own for which members belong together. The card is known by its position, which must
        // be the same after the reload.
        seen.push({ section: name, card: i, marks: await marks(card) });
        break;
      }
    }
  }
  // If the seeded inspection had none of these scales, the loops would check nothing and still
  // pass.
  expect(seen.length).toBeGreaterThan(0);
  await screen.getByRole('button', { name: 'Datos inspección' }).click();
  await waitForRoute(page, '/home');
  screen = await openFromHome(page, 'Borrador');
  // The set gives each section once even if several of its cards were rated; a second tap by
  // expand would close it again.
  for (const name of new Set(seen.map((s) => s.section))) {
    const section = await expand(screen, new RegExp(`^${name}`));
    for (const { card, marks: shown } of seen.filter((s) => s.section === name)) {
      expect(await marks(section.locator('article').nth(card))).toEqual(shown);
    }
  }
});

test('a new professional rates the whole inspection and reaches the signatures, once', async ({ page }) => {
  test.setTimeout(120_000);
  await signInAsNewProfessional(page);
  const screen = await openFromHome(page, 'Borrador');
  const alert = page.getByRole('alertdialog', { name: 'Revisa' });
  // The bound only stops an endless loop. If it is reached without arriving at the signatures, the
  // wait for their route after the loop fails.
  for (let round = 0; round < 200; round++) {
    // A double tap on purpose: it must neither raise a second alert that blocks the next round nor
    // open the signatures twice.
    await screen.getByRole('button', { name: 'Siguiente' }).dblclick();
    // The tap ends in one of two ways, and the first to appear names it. The race also takes in a
    // later timeout of the other wait, so it does not surface as an unhandled rejection.
    const outcome = await Promise.race([
      alert.waitFor().then(() => 'alert' as const),
      waitForRoute(page, '/inspection/signature').then(() => 'signature' as const),
    ]);
    if (outcome === 'signature') break;
    await alert.getByRole('button', { name: 'OK' }).click();
    // The jump expands the section of the forgotten subsection; rate every unrated card there.
    const unrated = screen.locator('article:has(fieldset[data-error])');
    // The count in the loop condition does not wait. Without this line it could read 0 before the
    // jump has opened the section, and the round would rate nothing.
    await expect(unrated.first()).toBeVisible();
    while ((await unrated.count()) > 0) {
      const sent = subsectionUpdate(page);
      // A rated card loses its error mark and drops out of `unrated`, so `first` stands for the
      // next card on each pass.
      await unrated.first().getByRole('group', { name: 'Valoración' }).getByRole('button').first().click();
      expect((await sent).status()).toBe(200);
    }
  }
  await waitForRoute(page, '/inspection/signature');
  // One push only, whatever the double tap: one step back is the main screen.
  await page.goBack();
  await waitForRoute(page, '/inspection/main');
  // Back from the signatures, "Siguiente" works again.
  await screen.getByRole('button', { name: 'Siguiente' }).click();
  await waitForRoute(page, '/inspection/signature');
});

test('a failed load is told as such, offers nothing to add, and "Reintentar" loads the sections', async ({
  page,
  allowConsoleErrors,
}) => {
  allowConsoleErrors();
  const account = await signInAsNewProfessional(page);
  // A count of 1 makes only the first load fail, so "Reintentar" gets a real answer. The trailing
  // star lets the path match with whatever follows it.
  await demoBackend().injectFault({
    path: '/api/Section/GetReviewSections*',
    status: 500,
    count: 1,
    email: account.email,
  });
  const day = screenAt(page, '/home').getByRole('region', { name: 'Tus inspecciones' });
  await day.getByRole('button').filter({ hasText: 'Borrador' }).first().click();
  await waitForRoute(page, '/inspection/main');
  const screen = main(page);
  await expect(screen.getByText('No se han podido cargar las secciones.')).toBeVisible();
  // A failure must not read as an inspection without sections. Adding or going on would act on
  // sections the app does not know, so those buttons are absent too.
  await expect(screen.getByText('No tienes ninguna categoría')).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Añadir sección' })).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Siguiente' })).toHaveCount(0);
  await screen.getByRole('button', { name: 'Reintentar' }).click();
  await expect(screen.locator('section').first()).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/inspection/main');
});

test('a refused session while rating shows the session alert and leads to the sign-in', async ({
  page,
  allowConsoleErrors,
}) => {
  allowConsoleErrors();
  const account = await signInAsNewProfessional(page);
  const screen = await openFromHome(page, 'Borrador');
  const section = await expand(screen, new RegExp(`^${await firstSectionName(screen)}`));
  // Done after the section is open, so nothing but the tap's own save meets the ended session.
  await demoBackend().expireTokens({ email: account.email, refresh: true });
  const target = section
    .locator('article')
    .first()
    .getByRole('group', { name: 'Valoración' })
    .getByRole('button')
    .first();
  // Held as an element: the alert hides the page from role queries.
  const member = (await target.elementHandle())!;
  // Read before the tap, as the member may start marked or unmarked; the later check only asks for
  // a change.
  const before = await member.getAttribute('aria-pressed');
  await target.click();
  const alert = page.getByRole('alertdialog', { name: 'Sesión expirada' });
  await expect(alert).toBeVisible();
  // The tap showed at once and stays.
  expect(await member.getAttribute('aria-pressed')).not.toBe(before);
  await alert.getByRole('button', { name: 'OK' }).click();
  await waitForRoute(page, '/auth');
});
