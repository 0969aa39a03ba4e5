/*
 * Walks an inspection through its signature screen to the finished page and checks the outcome
 * both on screen and in the stored review. The main test starts from a pending inspection of
 * tomorrow, while the others reach the screen through signatureScreenOfDraft with today's draft.
 * Drawings are compared by counting inked pixels, and stored signatures by downloading the image
 * and reading its size. Each test takes the review id from the ids gathered since before the
 * inspection was opened, then uses it with storedReview. Listeners for requests and responses are
 * set up before the action that triggers them.
 */
import type { Locator, Page } from '@playwright/test';
import { demoBackend, demoBackendUrl } from './fixtures/demo_backend';
import {
  startAnswers as answers,
  facadePhoto,
  rateEverything,
  reviewIdsSeen,
  saveAlertText,
  sign,
  storedReview,
  tomorrowsDay,
} from './fixtures/inspections';
import { screenAt, signIn, signInAsNewProfessional, waitForRoute } from './fixtures/session';
import { expect, test } from './fixtures/test';

/**
 * The status a review holds in the backend once it is finished; a draft under way reads 4 in the
 * checks below.
 */
const validating = 5;

const home = (page: Page) => screenAt(page, '/home');
/**
 * Locators are resolved at each use, so this can be called again after navigating and sees the
 * list as it then stands.
 */
const dayList = (page: Page) => home(page).getByRole('region', { name: 'Tus inspecciones' });
/**
 * Selects by the canvas tag as well as the label, because a stored signature is shown as an image
 * with the same accessible name and would otherwise match too.
 */
const pad = (screen: Locator, who: 'arquitecto' | 'cliente') => screen.locator(`canvas[aria-label="Firma del ${who}"]`);

/** A stored signature downloads as a PNG; its width and height. */
async function expectPng(url: string): Promise<{ width: number; height: number }> {
  // Resolving against the backend's address accepts both forms: a relative path gets the host
  // added, an absolute address stays as it is.
  const answer = await fetch(new URL(url, demoBackendUrl));
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toContain('image/png');
  const bytes = new Uint8Array(await answer.arrayBuffer());
  // These eight bytes open every PNG, so the check looks at the content itself and not just at the
  // declared type.
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  expect(bytes.length).toBeGreaterThan(200);
  // After the 8-byte signature come 4 bytes of chunk length and 4 of chunk type, so width and
  // height start at byte 16. Both are big-endian, which is DataView's default: 00 00 01 40 reads
  // as 320.
  const header = new DataView(bytes.buffer, 16, 8);
  return { width: header.getUint32(0), height: header.getUint32(4) };
}

/** How many pixels of a pad carry ink. */
const inkOf = (canvas: Locator) =>
  canvas.evaluate((element: HTMLCanvasElement) => {
    const context = element.getContext('2d');
    // getImageData throws on a zero width, so a pad that has not been laid out counts as having no
    // ink.
    if (!context || element.width === 0) return 0;
    const { data } = context.getImageData(0, 0, element.width, element.height);
    let inked = 0;
    // Pixels are four bytes with alpha last, hence the start at 3 and the step of 4. For two
    // pixels 0,0,0,0 and 0,0,0,128 it reads indexes 3 and 7 and counts one. Colour is ignored; a
    // faint edge pixel counts as much as a solid one.
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) inked++;
    return inked;
  });

/** The pads hold the same drawings (a redrawn stroke may differ by a few anti-aliased pixels). */
async function expectSameInk(screen: Locator, before: number[]): Promise<void> {
  // Architect first, client second: callers must build their earlier measurement in this order.
  const now = [await inkOf(pad(screen, 'arquitecto')), await inkOf(pad(screen, 'cliente'))];
  // The tolerance is 2 percent of the earlier count: from 1000 pixels a difference of 19 passes
  // and 20 fails. A pad that was empty before fails even if still empty, since 0 is not below 0,
  // so both need ink beforehand.
  for (const [i, ink] of now.entries()) expect(Math.abs(ink - before[i])).toBeLessThan(before[i] * 0.02);
}

/** From the home, today's inspection under way ("Borrador"), rated throughout, on to the signature screen. */
async function signatureScreenOfDraft(page: Page): Promise<Locator> {
  await dayList(page).getByRole('button').filter({ hasText: 'Borrador' }).first().click();
  await waitForRoute(page, '/inspection/main');
  const main = screenAt(page, '/inspection/main');
  await rateEverything(page, main);
  await main.getByRole('button', { name: 'Siguiente' }).click();
  await waitForRoute(page, '/inspection/signature');
  const screen = screenAt(page, '/inspection/signature');
  // Accepts the title as a heading or as plain text; either one shows that the screen has
  // rendered.
  await expect(
    screen.getByRole('heading', { name: 'Firma cliente' }).or(screen.getByText('Firma cliente')),
  ).toBeVisible();
  return screen;
}

async function confirmFinish(page: Page, screen: Locator): Promise<void> {
  await screen.getByRole('button', { name: 'Finalizar' }).click();
  const modal = page.getByRole('dialog', { name: 'Finalizar revisión' });
  await expect(modal).toContainText('Se finalizará la inspección y se procederá a enviar el resultado al cliente.');
  await modal.getByRole('button', { name: 'Guardar' }).click();
  // Returns when the dialog closes, without judging the outcome. The callers decide what must
  // follow: the finished page, the error alert or the offline alert.
  await expect(modal).toBeHidden();
}

test('a new professional carries an inspection from the home to "Inspección finalizada", and the backend holds it finished and signed', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const account = await signInAsNewProfessional(page);
  // Set up before an inspection is chosen, so that the id of the one started here is among those
  // gathered.
  const ids = reviewIdsSeen(page);

  // Tomorrow holds two not-started inspections: starting one now is early.
  const day = await tomorrowsDay(page);
  await home(page).locator(`[data-day="${day}"]`).first().click();
  // A function and not a fixed locator, since the same list is counted by different labels before
  // and after the inspection.
  const chips = (text: string) => dayList(page).getByRole('button').filter({ hasText: text });
  await expect(chips('Pendiente')).toHaveCount(2);
  await expect(chips('En revisión')).toHaveCount(0);
  await chips('Pendiente').first().click();
  await waitForRoute(page, '/inspection/data');

  const data = screenAt(page, '/inspection/data');
  await expect(data.getByRole('heading', { name: 'Información básica' })).toBeVisible();
  await data.getByRole('button', { name: 'Continuar' }).click();
  const early = page.getByRole('dialog', { name: 'Antes de tiempo' });
  // The early-start dialog is handled if it is there and skipped otherwise; both branches have to
  // end on the start screen.
  if (await early.isVisible({ timeout: 3_000 }).catch(() => false)) {
    await early.getByRole('textbox', { name: 'Motivo' }).fill('El cliente adelanta la visita');
    await early.getByRole('button', { name: 'Continuar' }).click();
  }
  await waitForRoute(page, '/inspection/start');

  const start = screenAt(page, '/inspection/start');
  const chooser = page.waitForEvent('filechooser');
  await start.getByRole('button', { name: 'o Selecciona de la galería' }).click();
  await (await chooser).setFiles(facadePhoto);
  await expect(start.getByRole('button', { name: 'Eliminar imagen' })).toBeVisible();
  for (const [row, choice] of answers) {
    await start.getByRole('group', { name: row }).getByRole('button', { name: choice }).click();
  }
  await start.getByRole('button', { name: 'Iniciar inspección' }).last().click();
  await waitForRoute(page, '/inspection/main');

  // Every subsection rated; the first one also gets a comment and a photograph, its section a price.
  const main = screenAt(page, '/inspection/main');
  await rateEverything(page, main);
  const reviewId = ids.at(-1)!;
  const first = main.locator('section').first();
  const header = first.locator('[aria-expanded]').first();
  // The header toggles, so clicking it when the section is already open would hide the card needed
  // next.
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
  const card = first.locator('article').first();
  const comment = 'Fisura junto a la ventana del salón';
  // The ratings just given use the same endpoint, so the address alone could match one of them.
  // Comparing the comment in the request body picks out the save that belongs to this text.
  const commented = page.waitForResponse(
    (r) =>
      r.url().includes('/api/SubSection/UpdateSubSectionValues/') && r.request().postDataJSON()?.comment === comment,
  );
  await card.getByRole('textbox').first().fill(comment);
  expect((await commented).status()).toBe(200);
  const photo = page.waitForEvent('filechooser');
  const uploaded = page.waitForResponse((r) => r.url().includes('/api/Image/') && r.request().method() === 'POST');
  await card.getByRole('button', { name: 'Elegir de la galería' }).click();
  await (await photo).setFiles(facadePhoto);
  expect((await uploaded).status()).toBe(200);
  await expect(card.getByRole('list', { name: 'Fotografías' }).getByRole('listitem')).toHaveCount(1);
  // Waiting for the PUT to succeed proves that the price was saved, separately from the total
  // checked in the banner.
  const priced = page.waitForResponse((r) => r.url().includes('/api/Section/') && r.request().method() === 'PUT');
  await first.getByRole('textbox').last().fill('1250');
  expect((await priced).status()).toBe(200);
  // The typed 1250 appears in Spanish format, with a dot for thousands. Both patterns are anchored
  // at the end, so the amount must close the text.
  await expect(main.getByRole('banner').getByText(/ €$/)).toHaveText(/1\.250 €$/);

  await main.getByRole('button', { name: 'Siguiente' }).click();
  await waitForRoute(page, '/inspection/signature');
  const screen = screenAt(page, '/inspection/signature');
  await expect(screen.getByText('A continuación puedes añadir un comentario adicional')).toBeVisible();
  await expect(screen.getByText('Se quedará registrada la hora del cierre de la visita')).toBeVisible();
  const finalComments = 'Vivienda en buen estado general; revisar la humedad del baño.';
  await screen.getByRole('textbox', { name: 'Comentarios finales' }).fill(finalComments);
  await sign(page, pad(screen, 'arquitecto'));
  await sign(page, pad(screen, 'cliente'));
  // Asks for clearly more than a stray dot, so a stroke that failed to draw is caught here and not
  // after finishing.
  expect(await inkOf(pad(screen, 'arquitecto'))).toBeGreaterThan(50);
  expect(await inkOf(pad(screen, 'cliente'))).toBeGreaterThan(50);
  // Measured now because the pad is gone once the inspection finishes. It is the box in CSS
  // pixels, rounded to whole numbers so that it can equal the size of the stored PNG.
  const box = (await pad(screen, 'arquitecto').boundingBox())!;
  const padSize = { width: Math.round(box.width), height: Math.round(box.height) };
  // The boxes keep their height in the long scrolling column of a phone.
  for (const canvas of await screen.locator('canvas').all()) {
    expect(await canvas.locator('..').evaluate((e) => e.getBoundingClientRect().height)).toBe(120);
  }

  const ends: string[] = [];
  // Records each end request from before the confirmation, so the length check further down also
  // catches a double submission. A request without a body is stored as an empty string and still
  // counted.
  page.on('request', (request) => {
    if (request.url().includes('/api/Review/EndReview/')) ends.push(request.postData() ?? '');
  });
  await confirmFinish(page, screen);
  await waitForRoute(page, '/inspection/finished');
  const finished = screenAt(page, '/inspection/finished');
  await expect(finished.getByText('Inspección finalizada')).toBeVisible();
  await expect(finished.getByText('¡Gracias por tu trabajo!')).toBeVisible();
  expect(ends).toHaveLength(1);
  expect(JSON.parse(ends[0])).toMatchObject({ FinalComments: finalComments, Ended: true });

  // Closing must make the home fetch its list again; without waiting for that answer, the chips
  // counted below could be the old ones.
  const reloaded = page.waitForResponse((r) => r.url().includes('/api/Review/GetReviews'));
  await finished.getByRole('button', { name: 'Cerrar' }).click();
  await waitForRoute(page, '/home');
  expect((await reloaded).status()).toBe(200);
  await expect(page.locator('[data-page^="/inspection"]')).toHaveCount(0);
  // Of the two pending inspections counted at the start, one has moved to review and one remains.
  await expect(chips('En revisión')).toHaveCount(1);
  await expect(chips('Pendiente')).toHaveCount(1);

  const stored = await storedReview(account, reviewId);
  expect(stored).toMatchObject({ status: validating, finalComments });
  const architect = stored.architectSignature as { imageUrl?: string } | null;
  const customer = stored.customerSignature as { imageUrl?: string } | null;
  expect(architect?.imageUrl).toBeTruthy();
  expect(customer?.imageUrl).toBeTruthy();
  // Different addresses show that the two pads were not stored as one and the same image.
  expect(architect?.imageUrl).not.toBe(customer?.imageUrl);
  // Rendered at the pad's own size, whatever the device's pixel ratio.
  expect(await expectPng(architect!.imageUrl!)).toEqual(padSize);
  expect(await expectPng(customer!.imageUrl!)).toEqual(padSize);
});

test("a draft with the architect's signature returns to the home, and the stored signature shows over the pad when reopened", async ({
  page,
}) => {
  test.setTimeout(120_000);
  const account = await signInAsNewProfessional(page);
  const ids = reviewIdsSeen(page);
  let screen = await signatureScreenOfDraft(page);
  const reviewId = ids.at(-1)!;
  await screen.getByRole('textbox', { name: 'Comentarios finales' }).fill('Pendiente de la firma del cliente');
  await sign(page, pad(screen, 'arquitecto'));
  await screen.getByRole('button', { name: 'Guardar' }).click();
  const modal = page.getByRole('dialog', { name: 'Guardar borrador' });
  await expect(modal).toContainText('Tienes un límite de hasta 24 horas para poder realizar cambios.');
  // The draft goes from the device a moment later; the home shows the backend's list once it has it.
  let ended = false;
  // The predicate keeps state: a list fetched before the draft is sent gives false, the EndReview
  // answer sets the flag but is not itself a match, and the next list answer resolves the wait. A
  // plain wait for the list could settle on one fetched too early.
  const reloaded = page.waitForResponse((r) => {
    if (r.url().includes('/api/Review/EndReview/')) ended = true;
    return ended && r.url().includes('/api/Review/GetReviews');
  });
  await modal.getByRole('button', { name: 'Guardar' }).click();
  await waitForRoute(page, '/home');
  await expect(page.locator('[data-page^="/inspection"]')).toHaveCount(0);
  await reloaded;

  const stored = await storedReview(account, reviewId);
  // Still 4, so saving the draft stores comments and signature without finishing the review.
  expect(stored).toMatchObject({ status: 4, finalComments: 'Pendiente de la firma del cliente' });
  expect((stored.architectSignature as { imageUrl?: string } | null)?.imageUrl).toBeTruthy();
  // Folds undefined into null, so a field that is absent and one that is null both mean unsigned.
  expect(stored.customerSignature ?? null).toBeNull();

  screen = await signatureScreenOfDraft(page);
  const stamp = screen.getByRole('img', { name: 'Firma del arquitecto' });
  await expect(stamp).toBeVisible();
  // An image element can be visible with its file not loaded; a natural width above 0 shows that
  // the stored signature really arrived and decoded.
  await expect.poll(() => stamp.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(screen.getByRole('img', { name: 'Firma del cliente' })).toHaveCount(0);
  // One erase button for one signature: the architect's stored one, as the client's pad is still
  // empty.
  await expect(screen.getByRole('button', { name: 'Borrar firma' })).toHaveCount(1);
  await expect(screen.getByRole('textbox', { name: 'Comentarios finales' })).toHaveValue(
    'Pendiente de la firma del cliente',
  );

  // Erased, the stored signature leaves the screen and the backend, and finishing asks for it again.
  const deleted = page.waitForResponse((r) => r.url().includes('/api/Image/DeleteImage/'));
  await screen.getByRole('button', { name: 'Borrar firma' }).click();
  const erase = page.getByRole('alertdialog', { name: 'Borrar firma' });
  await expect(erase).toContainText('¿Estás seguro de eliminar la firma del arquitecto?');
  await erase.getByRole('button', { name: 'Borrar' }).click();
  expect((await deleted).status()).toBe(200);
  await expect(stamp).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Borrar firma' })).toHaveCount(0);
  expect((await storedReview(account, reviewId)).architectSignature ?? null).toBeNull();
  // With the client signed, the architect's erased signature is the one left to cause the alert.
  await sign(page, pad(screen, 'cliente'));
  await screen.getByRole('button', { name: 'Finalizar' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Faltan firmas' })).toBeVisible();
});

test('"Finalizar" without the architect asks for both signatures; a failing end keeps the drawings and a retry finishes; back leaves for the home', async ({
  page,
  allowConsoleErrors,
}) => {
  test.setTimeout(120_000);
  allowConsoleErrors();
  const account = await signInAsNewProfessional(page);
  const ids = reviewIdsSeen(page);
  const screen = await signatureScreenOfDraft(page);
  const reviewId = ids.at(-1)!;
  // A single tap of a finger counts as the client's signature.
  await pad(screen, 'cliente').tap();
  expect(await inkOf(pad(screen, 'cliente'))).toBeGreaterThan(0);
  await screen.getByRole('button', { name: 'Finalizar' }).click();
  const missing = page.getByRole('alertdialog', { name: 'Faltan firmas' });
  // The message names both signatures even though the client's is already there.
  await expect(missing).toContainText(
    'Es obligatorio tanto la firma del arquitecto como la firma del cliente para poder finalizar la revisión',
  );
  await expect(missing.getByRole('button', { name: 'Cancelar' })).toHaveCount(0);
  await missing.getByRole('button', { name: 'OK' }).click();
  await expect(missing).toBeHidden();

  await sign(page, pad(screen, 'arquitecto'));
  // Measured after both pads are drawn and right before the failing attempt, so any loss found
  // later comes from that attempt.
  const inkBefore = [await inkOf(pad(screen, 'arquitecto')), await inkOf(pad(screen, 'cliente'))];
  // The second confirmation below succeeds, so this fault must be used up by the first attempt.
  await demoBackend().injectFault({ path: '/api/Review/EndReview/*', status: 500, email: account.email });
  await confirmFinish(page, screen);
  const oops = page.getByRole('alertdialog', { name: 'Oops!' });
  await expect(oops).toContainText(saveAlertText);
  await oops.getByRole('button', { name: 'OK' }).click();
  await expect(oops).toBeHidden();
  await expect(screen.getByRole('button', { name: 'Finalizar' })).toBeEnabled();
  await expectSameInk(screen, inkBefore);
  // The failed end must leave the review as a draft, or the retry would be acting on one already
  // closed.
  expect((await storedReview(account, reviewId)).status).toBe(4);

  await confirmFinish(page, screen);
  await waitForRoute(page, '/inspection/finished');
  expect((await storedReview(account, reviewId)).status).toBe(validating);

  // The browser's back does what the cross does: the inspection's screens are gone.
  await page.goBack();
  await waitForRoute(page, '/home');
  await expect(page.locator('[data-page^="/inspection"]')).toHaveCount(0);
  // Going back once more must not bring the signature screen to life again from the browser's
  // history.
  await page.goBack();
  await expect(page.locator('[data-page="/inspection/signature"]')).toHaveCount(0);
});

test('offline the signature screen stays; the finish explains that it needs the connection, and goes through once it is back', async ({
  page,
  context,
  allowConsoleErrors,
}) => {
  test.setTimeout(120_000);
  allowConsoleErrors();
  const account = await signInAsNewProfessional(page);
  const ids = reviewIdsSeen(page);
  const screen = await signatureScreenOfDraft(page);
  const reviewId = ids.at(-1)!;
  await sign(page, pad(screen, 'arquitecto'));
  await sign(page, pad(screen, 'cliente'));
  const inkBefore = [await inkOf(pad(screen, 'arquitecto')), await inkOf(pad(screen, 'cliente'))];

  // The page is already loaded and is not reloaded here, so the whole connection can be cut, not
  // just the API.
  await context.setOffline(true);
  await expect(screen.getByRole('status').filter({ hasText: 'Sin conexión' })).toBeVisible();
  await expect(screen.locator('canvas')).toHaveCount(2);
  await confirmFinish(page, screen);
  const alert = page.getByRole('alertdialog', { name: 'Sin conexión' });
  await expect(alert).toContainText('Para finalizar hace falta conexión');
  await expect(alert.getByRole('button', { name: 'Guardar borrador' })).toBeVisible();
  // Cancelling, and not saving a draft, keeps the screen open with its drawings, which the second
  // attempt then sends.
  await alert.getByRole('button', { name: 'Cancelar' }).click();
  await expectSameInk(screen, inkBefore);

  await context.setOffline(false);
  // The app has to notice the connection first; confirming earlier could raise the offline alert
  // again.
  await expect(screen.getByRole('status').filter({ hasText: 'Sin conexión' })).toBeHidden();
  await confirmFinish(page, screen);
  await waitForRoute(page, '/inspection/finished');
  const stored = await storedReview(account, reviewId);
  expect(stored.status).toBe(validating);
  await expectPng((stored.customerSignature as { imageUrl: string }).imageUrl);
});

test('a refused session while saving the draft: the draft waits on the device and goes after signing in again', async ({
  page,
  allowConsoleErrors,
}) => {
  test.setTimeout(120_000);
  allowConsoleErrors();
  const account = await signInAsNewProfessional(page);
  const ids = reviewIdsSeen(page);
  const screen = await signatureScreenOfDraft(page);
  const reviewId = ids.at(-1)!;
  await sign(page, pad(screen, 'arquitecto'));
  await screen.getByRole('textbox', { name: 'Comentarios finales' }).fill('Revisar la bajante');
  // Expired once the drawing and text are in place and before saving, so it is the save that runs
  // into the refused session.
  await demoBackend().expireTokens({ email: account.email, refresh: true });
  await screen.getByRole('button', { name: 'Guardar' }).click();
  await page.getByRole('dialog', { name: 'Guardar borrador' }).getByRole('button', { name: 'Guardar' }).click();
  const session = page.getByRole('alertdialog', { name: 'Sesión expirada' });
  // Checks focus and not just visibility, so the button can be pressed from the keyboard straight
  // away.
  await expect(session.getByRole('button', { name: 'OK' })).toBeFocused({ timeout: 20_000 });
  await session.getByRole('button', { name: 'OK' }).click();
  await waitForRoute(page, '/auth');
  await signIn(page, account);
  // The draft leaves in the background after signing in, with no screen signal awaited here, so
  // the backend is asked repeatedly until the text arrives.
  await expect
    .poll(async () => (await storedReview(account, reviewId)).finalComments, { timeout: 20_000 })
    .toBe('Revisar la bajante');
  // Read once, without polling: by the time the comments are stored, the signature has to be there
  // as well.
  expect((await storedReview(account, reviewId)).architectSignature).toBeTruthy();
});
