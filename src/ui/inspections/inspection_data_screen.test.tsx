/*
 * Exercises the inspection data screen in a browser page against a faked backend, first as a route
 * of its own and then inside a bottom sheet, together with the pure helpers that build the
 * cadastral rows and the telephone and mail addresses. A screen test registers the fakes, opens
 * the screen, acts on it through accessible names and reads what was sent from the fake's recorded
 * requests. The clock is pinned, so whether a review is early depends only on its own date. Starts
 * leave the device apart from the screen's own flow, so their arrival is polled for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import type { Review } from '../../data/models/review';
import { status } from '../../test/api_fakes';
import { backendAnswering, openApp, registerFakes, reviewOf, statusCode } from '../../test/inspection_screen_fakes';
import { useNavigator, useRouteExtra } from '../navigation/navigation_context';
import { OverlayHost } from '../overlay/overlay_host';
import { cadastralRows } from '../shared/building_info_card';
import { mailtoUrl, telUrl } from '../shared/contact_card';
import { showCustomBottomSheet } from '../shared/custom_bottom_sheet';
import { InspectionDataScreen } from './inspection_data_screen';

// The clock stands at 09:00 local time; reviews are dated relative to it.
const now = new Date(2026, 11, 21, 9, 0, 0);
/**
 * No zone is written, so standard date parsing reads both as local time, like `now`: one lies an
 * hour after 09:00, the other an hour before.
 */
const inAnHour = '2026-12-21T10:00:00';
const anHourAgo = '2026-12-21T08:00:00';

beforeEach(() => {
  // Only `Date` is faked. No test here advances the clock, so with the timers faked too, anything
  // waiting on a timeout would stand still.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Takes the place of the start screen and pops with the very review it was pushed with. That
 * result resolves the data screen's push, which is how a review travels back.
 */
function StartStub() {
  const navigator = useNavigator();
  const review = useRouteExtra().review as Review;
  return (
    <button type="button" onClick={() => navigator.pop({ review })}>
      Datos de inicio
    </button>
  );
}

/**
 * Opens the screen as a route. The start route has to be registered too, because a successful
 * "Continuar" pushes it.
 */
async function openData(review: Review) {
  return openApp(
    [
      {
        path: '/inspection/data',
        build: (e) => <InspectionDataScreen review={e.review as Review} openedFromMain={false} />,
      },
      { path: '/inspection/start', build: () => <StartStub /> },
    ],
    '/inspection/data',
    { review },
  );
}

const notes = () => page.getByRole('textbox', { name: 'Notas adicionales' });
const continuar = () => page.getByRole('button', { name: 'Continuar' });
/** The last start sent; the sender sends it a moment after the screen kept it. */
async function sentBody(fake: ReturnType<typeof registerFakes>['fake']) {
  // Waits for a first request and then reads the last one recorded, since a failed start may have
  // been sent several times.
  await expect.poll(() => fake.to('/api/Review/StartReview/rv1').length).toBeGreaterThan(0);
  return JSON.parse(fake.to('/api/Review/StartReview/rv1').at(-1)?.body as string);
}

describe('the cadastral rows', () => {
  // Surfaces lose their decimals without rounding (120.9 gives 120), and 0.4 gives 0 rather than
  // the dashes kept for an absent value. A participation keeps its decimals and has at least one:
  // 25 gives 25.0.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a surface truncated', { cadastralBuiltSurface: 120.9 }, 'Superficie construida (catastro)', '120 m2'],
    ['an absent surface', {}, 'Superficie construida (nota simple)', '--- m2'],
    ['a useful surface', { cadastralUsefulSurface: 85 }, 'Superficie útil vivienda (catastro)', '85 m2'],
    ['a plot surface', { plotSurface: 0.4 }, 'Superficie parcela', '0 m2'],
    ['a whole participation', { propertyParticipation: 25 }, 'Participación del inmbueble', '25.0 %'],
    ['a decimal participation', { propertyParticipation: 12.345 }, 'Participación del inmbueble', '12.345 %'],
    ['an absent participation', {}, 'Participación del inmbueble', '--- %'],
    ['a building year', { buildingYear: 1975 }, 'Año de construcción', '1975'],
    ['an absent building year', {}, 'Año de construcción', '---'],
    ['a reference', { cadastralReference: '9872023VH5797S0001WX' }, 'Referencia catastral', '9872023VH5797S0001WX'],
    ['an absent main use', {}, 'Uso principal', '---'],
    ['an absent CRU', {}, 'CRU', '---'],
    ['an estate number', { estateNumber: '4521' }, 'N. de finca', '4521'],
  ])('%s', (_name, fields, caption, shown) => {
    // Rows are looked up by caption, so their order is free; a caption that is gone reads as
    // undefined and fails the case.
    expect(new Map(cadastralRows(reviewOf(fields))).get(caption)).toBe(shown);
  });
});

describe('the contact addresses', () => {
  // Digits survive, and a plus only when it leads, even after a space. Everything else is dropped,
  // so the 5 of "ext. 5#" joins the number and "*#06#" is left as plain 06.
  it.each<[string | undefined, string]>([
    ['+34 600 111 222', 'tel:+34600111222'],
    ['600-111-222 ext. 5#', 'tel:6001112225'],
    ['**21*600111222#', 'tel:21600111222'],
    ['*#06#', 'tel:06'],
    [' +34 (600) 111+222', 'tel:+34600111222'],
    ['600 111 222;phone-context=+34', 'tel:60011122234'],
    [undefined, 'tel:'],
  ])('telephone %j', (phone, url) => expect(telUrl(phone)).toBe(url));

  // The question mark and equals sign of an address are percent-encoded, so "?cc=" stays part of
  // the recipient and cannot start a field of its own. Without an address the subject is still
  // there.
  it.each<[string | undefined, string]>([
    ['ana@example.com', 'mailto:ana@example.com?subject=Contacto%20desde%20Velmora%20App'],
    ['a@b.es?cc=x@y.es', 'mailto:a@b.es%3Fcc%3Dx@y.es?subject=Contacto%20desde%20Velmora%20App'],
    [undefined, 'mailto:?subject=Contacto%20desde%20Velmora%20App'],
  ])('mail %j', (email, url) => expect(mailtoUrl(email)).toBe(url));
});

describe('InspectionDataScreen as a route', () => {
  it('shows the cards, folds the cadastral data and opens the dialler and the mail app', async () => {
    const { opener } = registerFakes();
    // Opening fails here, yet the address is still recorded, so the list below also shows that the
    // second button works after the first has failed.
    opener.fails = true;
    await openData(reviewOf({ buildingYear: 1975, customerEmail: null }));
    await expect.element(page.getByRole('button', { name: 'Datos de la inspección' })).toBeVisible();
    await expect.element(page.getByText('Ana López')).toBeVisible();
    const header = page.getByRole('button', { name: 'Datos catastrales' });
    await expect.element(header).toHaveAttribute('aria-expanded', 'false');
    // The folded rows are absent from the document, not merely hidden.
    await expect.element(page.getByText('Año de construcción')).not.toBeInTheDocument();
    await header.click();
    await expect.element(page.getByText('1975')).toBeVisible();
    await page.getByRole('button', { name: 'Llamar al +34 600 111 222' }).click();
    // An absent email is read out as dashes, while the address opened has an empty recipient
    // rather than those dashes.
    await page.getByRole('button', { name: 'Escribir a ---' }).click();
    await vi.waitFor(() =>
      expect(opener.opened).toEqual(['tel:+34600111222', 'mailto:?subject=Contacto%20desde%20Velmora%20App']),
    );
  });

  it('asks for a reason one hour ahead: "Cancelar" starts nothing, the action starts and moves on', async () => {
    const { fake } = registerFakes();
    const { navigator } = await openData(reviewOf({ date: inAnHour }));
    await notes().fill('Portal con código 1234');
    await continuar().click();
    const modal = page.getByRole('dialog', { name: 'Antes de tiempo' });
    await expect.element(modal).toHaveTextContent('Estás a punto de iniciar la inspección antes de la hora prevista');
    await modal.getByRole('button', { name: 'Cancelar' }).click();
    await expect.element(modal).not.toBeInTheDocument();
    // Typing notes, opening the modal and cancelling it must all stay on the device: no request of
    // any kind is allowed, not just no start.
    expect(fake.requests).toEqual([]);
    await continuar().click();
    await page.getByRole('textbox', { name: 'Motivo' }).fill('El cliente adelanta la cita');
    // The page below has a "Continuar" of its own, so the search is narrowed to the dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'Continuar' }).click();
    await expect.element(page.getByRole('button', { name: 'Datos de inicio' })).toBeVisible();
    expect(await sentBody(fake)).toMatchObject({
      additionalNotes: 'Portal con código 1234',
      advanceReason: 'El cliente adelanta la cita',
    });
    expect(navigator.top.path).toBe('/inspection/start');
  });

  // Only a date still ahead asks for a reason: 08:00 is already past at 09:00, and a review
  // without a date has nothing to be early for.
  it.each([
    ['whose time has passed', { date: anHourAgo }],
    ['without a date', {}],
  ])('starts an inspection %s without asking', async (_name, fields) => {
    const { fake } = registerFakes();
    await openData(reviewOf(fields));
    await continuar().click();
    await expect.element(page.getByRole('button', { name: 'Datos de inicio' })).toBeVisible();
    // Checked after the start page is visible, when a modal would already have had its chance to
    // appear.
    await expect.element(page.getByRole('dialog', { name: 'Antes de tiempo' })).not.toBeInTheDocument();
    await expect.poll(() => fake.to('/api/Review/StartReview/rv1').length).toBe(1);
  });

  // The stub's result goes through `onAppear` again, and the screen must come back with its button
  // usable.
  it('takes back the review the start screen closes with', async () => {
    registerFakes();
    await openData(reviewOf());
    await continuar().click();
    await page.getByRole('button', { name: 'Datos de inicio' }).click();
    await expect.element(continuar()).toBeVisible();
  });

  it('moves on when the start cannot reach the backend; the notes wait on the device and go when it answers', async () => {
    const { fake } = registerFakes(() => status(500));
    await openData(reviewOf());
    await notes().fill('Llaves en conserjería');
    await continuar().click();
    await expect.element(page.getByRole('button', { name: 'Datos de inicio' })).toBeVisible();
    // Moving on despite the failure must also be silent: no alert tells of the failed save.
    expect(page.getByRole('alertdialog').elements()).toHaveLength(0);
    await expect.poll(() => fake.to('/api/Review/StartReview/rv1').length).toBeGreaterThan(0);
    fake.responder = backendAnswering();
    // Several attempts may have failed by now, so they are counted instead of assumed. One more
    // than that count is the attempt the recovered backend answers.
    const failed = fake.to('/api/Review/StartReview/rv1').length;
    await expect.poll(() => fake.to('/api/Review/StartReview/rv1').length).toBe(failed + 1);
    expect(await sentBody(fake)).toMatchObject({ additionalNotes: 'Llaves en conserjería' });
  });

  it('keeps notes typed and not yet sent for the next opening of the screen', async () => {
    registerFakes();
    const { navigator } = await openData(reviewOf());
    await notes().fill('Portero automático roto');
    // Leaves without pressing "Continuar", so no start has been asked for when the page closes.
    navigator.pop();
    await expect.element(page.getByRole('heading', { name: 'Inicio' })).toBeVisible();
    // The review pushed is a new object that was not given the notes, so the text can only come
    // from what was kept. The promise is ignored because it settles when the page closes.
    void navigator.push('/inspection/data', { review: reviewOf() });
    await expect.element(notes()).toHaveValue('Portero automático roto');
  });

  it('shows a review under validation read-only', async () => {
    registerFakes();
    await openData(reviewOf({ status: statusCode.validating, additionalNotes: 'Sin incidencias' }));
    await expect.element(notes()).toBeDisabled();
    await expect.element(notes()).toHaveValue('Sin incidencias');
    // A read-only review has no action under either label; the button is left out, not disabled.
    await expect.element(continuar()).not.toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: 'Actualizar' })).not.toBeInTheDocument();
  });

  it('takes the keyboard away on a tap outside the fields', async () => {
    registerFakes();
    await openData(reviewOf());
    await notes().click();
    // Focus is confirmed first; otherwise the last check would pass even if the field had never
    // been focused.
    await expect.element(notes()).toHaveFocus();
    await page.getByText('Información del inmueble').click();
    await expect.element(notes()).not.toHaveFocus();
  });
});

describe('InspectionDataScreen in the main screen sheet', () => {
  async function openSheet(review: Review) {
    // No page stack is rendered here: the screen checks for a navigator before pushing or popping,
    // and the sheet closes through its own hook.
    await render(<OverlayHost />);
    showCustomBottomSheet({ title: '', height: 900, content: <InspectionDataScreen review={review} openedFromMain /> });
    return page.getByRole('dialog');
  }

  it('updates a draft with its reason, and closes', async () => {
    const { fake } = registerFakes();
    const sheet = await openSheet(reviewOf({ status: statusCode.onGoing, date: inAnHour, advanceReason: 'Antes' }));
    await expect.element(sheet.getByRole('button', { name: 'Datos de la inspección' })).not.toBeInTheDocument();
    await sheet.getByRole('button', { name: 'Actualizar' }).click();
    const modal = page.getByRole('dialog', { name: 'Antes de tiempo' });
    await expect
      .element(modal)
      .toHaveTextContent('Puedes actualizar el motivo por el cual realizas esta inspección antes de tiempo');
    // The reason already saved is filled in, and accepting it untouched sends it again.
    await expect.element(modal.getByRole('textbox', { name: 'Motivo' })).toHaveValue('Antes');
    await modal.getByRole('button', { name: 'Actualizar' }).click();
    // No dialog at all may remain: accepting closes the modal, and the sheet follows because the
    // review was ongoing before the save.
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    expect(await sentBody(fake)).toMatchObject({ advanceReason: 'Antes' });
  });

  it('stays open after updating a returned review', async () => {
    const { fake } = registerFakes(backendAnswering(statusCode.returned));
    // The status held before the save is returned, not ongoing, so the same success flag leaves
    // the sheet open.
    const sheet = await openSheet(reviewOf({ status: statusCode.returned }));
    await sheet.getByRole('button', { name: 'Actualizar' }).click();
    // The request is awaited first, so the checks below cannot pass on the state from before the
    // save.
    await vi.waitFor(() => expect(fake.to('/api/Review/StartReview/rv1')).toHaveLength(1));
    await expect.element(sheet.getByRole('button', { name: 'Actualizar' })).toBeEnabled();
    await expect.element(sheet).toBeInTheDocument();
  });
});
