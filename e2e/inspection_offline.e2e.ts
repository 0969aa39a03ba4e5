/*
 * Drives the inspection screen in a browser while its backend is cut off, failing, refusing
 * changes or expiring the session, and checks that edits survive and arrive later. Tests sign in
 * as a new professional, open the draft through openDraft, edit cards on the page, then read the
 * result back through BackendApi, so the screen and the stored records are checked separately. The
 * review id captured by openDraft ties the two together. Order matters throughout: the connection
 * is broken before the edits, and the backend is read after the waiting strip has gone or inside a
 * poll.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { BackendApi, type BackendSection } from './fixtures/backend_api';
import { type DemoAccount, demoBackend, demoBackendUrl } from './fixtures/demo_backend';
import { reviewIdsSeen } from './fixtures/inspections';
import { screenAt, signIn, signInAsNewProfessional, waitForRoute } from './fixtures/session';
import { expect, test } from './fixtures/test';

/**
 * Matches both number forms, such as "1 cambio pendiente" and "3 cambios pendientes". The tests
 * use this text appearing as proof that a change is queued, and its disappearance as proof that
 * the queue has drained.
 */
const waiting = /\d+ cambios? pendientes?/;

/** The day's started inspection, with its id and its first section expanded. */
async function openDraft(page: Page): Promise<{ screen: Locator; section: Locator; reviewId: string }> {
  // Must come before the click: the ids are gathered while the page works, and the last one is
  // read at the end of this method.
  const ids = reviewIdsSeen(page);
  const day = screenAt(page, '/home').getByRole('region', { name: 'Tus inspecciones' });
  await day.getByRole('button').filter({ hasText: 'Borrador' }).first().click();
  await waitForRoute(page, '/inspection/main');
  const screen = screenAt(page, '/inspection/main');
  await expect(screen.getByText('Categorías')).toBeVisible({ timeout: 15_000 });
  const section = screen.locator('section').first();
  // A click toggles, so this expects the first section to be collapsed, as it is on a freshly
  // opened inspection.
  await section.locator('[aria-expanded]').first().click();
  // The content has to finish loading first, because rate and pressed read the cards with
  // evaluateAll, which takes what is there without waiting.
  await expect(section.locator('[aria-busy="false"]')).toBeAttached();
  // With no id seen the result is an empty string rather than an exception, so such a failure
  // surfaces later, in the backend lookups.
  return { screen, section, reviewId: ids.at(-1) ?? '' };
}

/** Taps a member that is not chosen yet on each of the first `count` cards; answers the positions tapped. */
async function rate(section: Locator, count: number): Promise<number[]> {
  const chosen: number[] = [];
  for (let i = 0; i < count; i++) {
    const members = section.locator('article').nth(i).getByRole('group', { name: 'Valoración' }).getByRole('button');
    const states = await members.evaluateAll((els) => els.map((e) => e.getAttribute('aria-pressed')));
    // Takes the first unpressed member: states of true, false, false give position 1, while false,
    // false, false give 0. The card needs at least one unpressed member, otherwise indexOf answers
    // -1.
    const position = states.indexOf('false');
    await members.nth(position).click();
    // Waiting for the pressed state keeps the next card from being tapped before this tap has
    // shown on screen.
    await expect(members.nth(position)).toHaveAttribute('aria-pressed', 'true');
    chosen.push(position);
  }
  return chosen;
}

/** The pressed members of each of the first `count` cards, as the screen shows them. */
async function pressed(section: Locator, count: number): Promise<string[]> {
  const labels: string[] = [];
  for (let i = 0; i < count; i++) {
    const group = section.locator('article').nth(i).getByRole('group', { name: 'Valoración' });
    // Yields one string per card, for example "false,true,false". Two snapshots can then be
    // compared with toEqual, and a difference points at the card and the member.
    labels.push(
      (await group.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-pressed')))).join(),
    );
  }
  return labels;
}

/**
 * Signs in anew on each call, so the answer comes from a session of its own and not from what the
 * page holds.
 */
async function backendSections(account: DemoAccount, reviewId: string): Promise<BackendSection[]> {
  return (await BackendApi.signIn(account)).sections(reviewId);
}

/** The first subsection of the section with that id, as the backend holds it now. */
async function firstSubsection(account: DemoAccount, reviewId: string, sectionId: string) {
  // Gives undefined when the section or its subsections are missing, which lets a poll keep trying
  // instead of throwing.
  return (await backendSections(account, reviewId)).find((s) => s.id === sectionId)?.subSections?.[0];
}

/** The backend is unreachable for the app's own calls; the page itself still loads. */
async function cutBackend(context: BrowserContext): Promise<() => Promise<void>> {
  // Limited to the API paths so that page.reload() keeps working during the cut, which is why the
  // reload tests use this and not setOffline. The returned function lifts the cut and has to be
  // called before a delivery can be expected.
  const pattern = `${demoBackendUrl}/api/**`;
  await context.route(pattern, (route) => route.abort('internetdisconnected'));
  return () => context.unroute(pattern);
}

test('what is done without a connection stays on screen, waits on the device and reaches the backend when it returns', async ({
  page,
  context,
  allowConsoleErrors,
}) => {
  allowConsoleErrors();
  const account = await signInAsNewProfessional(page);
  const { screen, section, reviewId } = await openDraft(page);
  // Caps the work at five cards but accepts a shorter section: 3 articles give 3, and the last
  // card rated is then index 2.
  const cards = Math.min(5, await section.locator('article').count());
  // Takes the backend's first section to be the one expanded on screen. Its id is kept so that the
  // later lookup doesn't depend on order.
  const before = (await backendSections(account, reviewId))[0];

  await context.setOffline(true);
  // The inspection stays: only a strip says that the connection is gone.
  await expect(screen.getByRole('status').filter({ hasText: 'Sin conexión' })).toBeVisible();
  const chosen = await rate(section, cards);
  // The timestamp makes the text unique, so a match later can't come from an older record.
  const comment = `Fisura sin cobertura ${Date.now()}`;
  await section
    .locator('article')
    .nth(cards - 1)
    .getByRole('textbox')
    .first()
    .fill(comment);
  const name = `Salón sin cobertura ${Date.now() % 1000}`;
  await section.getByRole('textbox', { name: 'Nombre de la sección' }).fill(name);
  await section.getByRole('textbox').last().fill('777');
  const photos = section.locator('article').first().getByRole('list', { name: 'Fotografías' }).getByRole('listitem');
  const photoCount = await photos.count();
  // The listener has to exist before the click that opens the chooser, or the event could pass
  // unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await section.locator('article').first().getByRole('button', { name: 'Elegir de la galería' }).click();
  await (await chooser).setFiles('public/assets/images/house-default.png');
  await expect(photos).toHaveCount(photoCount + 1);
  await expect(screen.getByText(waiting)).toBeVisible();
  await expect(section.locator('article').first().getByText('Sin enviar')).toBeVisible();
  // Captured while still offline, this is the local state that the reloaded screen has to
  // reproduce.
  const shown = await pressed(section, cards);

  await context.setOffline(false);
  // Once the strip is gone the changes have been delivered, so a single read of the backend is
  // enough and no poll is needed.
  await expect(screen.getByText(waiting)).toBeHidden({ timeout: 20_000 });
  const stored = (await backendSections(account, reviewId)).find((s) => s.id === before.id);
  expect(stored).toMatchObject({ name, price: 777 });
  // Cards and stored subsections share their order: with 5 cards the comment typed in the last one
  // is expected at index 4.
  expect(stored?.subSections?.[cards - 1]?.comment).toBe(comment);
  expect(stored?.subSections?.[0]?.subSectionImages?.length).toBe(photoCount + 1);
  expect(chosen.length).toBe(cards);

  // Opened afresh, the backend's records show what was entered.
  await page.reload();
  await waitForRoute(page, '/home');
  const again = await openDraft(page);
  expect(await pressed(again.section, cards)).toEqual(shown);
  await expect(again.section.getByRole('textbox', { name: 'Nombre de la sección' })).toHaveValue(name);
});

test('a change waiting when the app is reloaded is delivered after the reload', async ({
  page,
  context,
  allowConsoleErrors,
}) => {
  allowConsoleErrors();
  const account = await signInAsNewProfessional(page);
  const { screen, section, reviewId } = await openDraft(page);
  const before = (await backendSections(account, reviewId))[0];
  const restore = await cutBackend(context);
  await rate(section, 1);
  const comment = `Escrito justo antes de recargar ${Date.now()}`;
  await section.locator('article').first().getByRole('textbox').first().fill(comment);
  // Reloading before the strip shows would not prove that a waiting change survives.
  await expect(screen.getByText(waiting)).toBeVisible();
  await page.reload();
  // Restored after the reload, so the old page never had a chance to deliver the comment itself.
  await restore();
  await expect
    .poll(async () => (await firstSubsection(account, reviewId, before.id))?.comment, { timeout: 25_000 })
    .toBe(comment);
});

test('a comment typed and reloaded at once still reaches the backend', async ({ page }) => {
  const account = await signInAsNewProfessional(page);
  const { section, reviewId } = await openDraft(page);
  const before = (await backendSections(account, reviewId))[0];
  const comment = `Recargado al momento ${Date.now()}`;
  await section.locator('article').first().getByRole('textbox').first().fill(comment);
  // Nothing is awaited between typing and reloading on purpose; a wait here would give the page
  // time to save and the test would lose its point.
  await page.reload();
  await waitForRoute(page, '/home');
  await expect
    .poll(async () => (await firstSubsection(account, reviewId, before.id))?.comment, { timeout: 15_000 })
    .toBe(comment);
});

test('ratings answered with 500 for a while stay marked as waiting and are delivered when the 500s stop', async ({
  page,
  allowConsoleErrors,
}) => {
  allowConsoleErrors();
  const account = await signInAsNewProfessional(page);
  const { screen, section, reviewId } = await openDraft(page);
  // Bounded by a count and by this account's email. The strip can disappear further down because
  // the failures run out.
  await demoBackend().injectFault({
    path: '/api/SubSection/UpdateSubSectionValues*',
    status: 500,
    count: 3,
    email: account.email,
  });
  await rate(section, 2);
  await expect(section.locator('article').first().getByText('Sin enviar')).toBeVisible();
  const shown = await pressed(section, 2);
  await expect(screen.getByText(waiting)).toBeHidden({ timeout: 20_000 });
  const stored = (await backendSections(account, reviewId))[0];
  // Compares with null and undefined instead of testing truthiness, so a stored rating of 0 counts
  // as rated.
  expect(stored.subSections?.slice(0, 2).every((s) => s.value !== null && s.value !== undefined)).toBe(true);
  await page.reload();
  await waitForRoute(page, '/home');
  expect(await pressed((await openDraft(page)).section, 2)).toEqual(shown);
});

test('a section and two subsections added offline reach the backend once each, with their ratings', async ({
  page,
  context,
  allowConsoleErrors,
}) => {
  allowConsoleErrors();
  const account = await signInAsNewProfessional(page);
  const { screen, reviewId } = await openDraft(page);
  // Taken before going offline; the later check for exactly one more section would catch a
  // creation sent twice.
  const count = (await backendSections(account, reviewId)).length;
  await context.setOffline(true);
  // The list's own button comes first; each open section has one for its subsections.
  await screen.getByRole('button', { name: 'Añadir sección' }).first().click();
  await page.getByRole('dialog', { name: 'Secciones' }).locator('button[style*="aspect-ratio"]').first().click();
  const added = screen.locator('section').last();
  await added.locator('[aria-expanded]').first().click();
  // The index picks a different tile each time, so the two subsections come from different choices
  // in the dialog.
  for (let i = 0; i < 2; i++) {
    await added.getByRole('button', { name: 'Añadir sección' }).click();
    await page
      .getByRole('dialog', { name: 'Añadir subsección' })
      .locator('button[style*="aspect-ratio"]')
      .nth(i)
      .click();
  }
  await expect(added.locator('article')).toHaveCount(2);
  await rate(added, 2);
  await context.setOffline(false);
  await expect(screen.getByText(waiting)).toBeHidden({ timeout: 20_000 });
  const sections = await backendSections(account, reviewId);
  expect(sections).toHaveLength(count + 1);
  const made = sections.at(-1)?.subSections ?? [];
  // The section's own default subsections come first; the two added offline follow, rated.
  const offline = made.slice(-2);
  expect(offline.every((s) => s.value !== null && s.value !== undefined)).toBe(true);
});

test('changes the backend refuses (the inspection was closed meanwhile) stay on screen, marked, until discarded', async ({
  page,
  allowConsoleErrors,
}) => {
  allowConsoleErrors();
  const account = await signInAsNewProfessional(page);
  const { screen, section, reviewId } = await openDraft(page);
  // Closes the inspection through the API behind the page's back, so the page still offers a
  // rating that the backend will refuse.
  await (await BackendApi.signIn(account)).finish(reviewId);
  const [position] = await rate(section, 1);
  const strip = screen.getByRole('alert').filter({ hasText: 'No guardado' });
  await expect(strip).toContainText('La inspección ya está cerrada en el servidor');
  const members = section.locator('article').first().getByRole('group', { name: 'Valoración' }).getByRole('button');
  await expect(members.nth(position)).toHaveAttribute('aria-pressed', 'true');
  await strip.getByRole('button', { name: 'Descartar' }).click();
  await page.getByRole('alertdialog', { name: 'Descartar cambios' }).getByRole('button').last().click();
  await expect(strip).toBeHidden();
  // What the backend holds is shown again.
  await expect(members.nth(position)).toHaveAttribute('aria-pressed', 'false');
});

test('with an expired session the changes wait, and go once the same professional signs in again', async ({
  page,
  context,
  allowConsoleErrors,
}) => {
  allowConsoleErrors();
  const account = await signInAsNewProfessional(page);
  const { section, reviewId } = await openDraft(page);
  const before = (await backendSections(account, reviewId))[0];
  const restore = await cutBackend(context);
  await rate(section, 1);
  const comment = `Tras volver a entrar ${Date.now()}`;
  await section.locator('article').first().getByRole('textbox').first().fill(comment);
  // Expired during the cut and before restoring: if the backend came back first, the changes could
  // leave under the old session and the alert would not be needed.
  await demoBackend().expireTokens({ email: account.email, refresh: true });
  await restore();
  const alert = page.getByRole('alertdialog', { name: 'Sesión expirada' });
  await expect(alert).toBeVisible({ timeout: 20_000 });
  await alert.getByRole('button', { name: 'OK' }).click();
  await waitForRoute(page, '/auth');
  await signIn(page, account);
  await expect
    .poll(async () => (await firstSubsection(account, reviewId, before.id))?.comment, { timeout: 20_000 })
    .toBe(comment);
});

test('an inspection opened once opens again from the home with the backend out of reach, and stays editable', async ({
  page,
  context,
  allowConsoleErrors,
}) => {
  allowConsoleErrors();
  const account = await signInAsNewProfessional(page);
  const { screen, reviewId } = await openDraft(page);
  const before = (await backendSections(account, reviewId))[0];
  await screen.getByRole('button', { name: 'Datos inspección' }).click();
  await waitForRoute(page, '/home');

  // The app is killed and started again where nothing reaches the backend.
  const restore = await cutBackend(context);
  await page.reload();
  await waitForRoute(page, '/home');
  // The second opening supplies the screen and section; the backend checks below keep using the id
  // from the first one, made while the backend answered.
  const again = await openDraft(page);
  await expect(again.screen.getByText(/copia del dispositivo sin actualizar/)).toBeVisible();
  const [position] = await rate(again.section, 1);
  await expect(again.screen.getByText(waiting)).toBeVisible();

  await restore();
  await expect
    .poll(
      async () => {
        const stored = await firstSubsection(account, reviewId, before.id);
        // A rating may land in either field depending on the member tapped, so a change in one is
        // enough: value going from 1 to 2 with value2 unchanged gives true.
        return stored?.value !== before.subSections?.[0]?.value || stored?.value2 !== before.subSections?.[0]?.value2;
      },
      { timeout: 25_000 },
    )
    .toBe(true);
  // Rules out -1, the answer when the card had no unpressed member to tap.
  expect(position).toBeGreaterThanOrEqual(0);
});
