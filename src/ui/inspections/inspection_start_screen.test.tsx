/*
 * Runs the start screen in a real browser page against a fake backend, photo picker and downloads.
 * One group checks how answers toggle, one opens the screen as a route with a stub behind it, and
 * one shows it inside a bottom sheet. Tests that need a failing backend swap the fake's responder
 * midway, so the same run covers both the waiting change and its later delivery. Requests can go
 * out after the screen has moved on, so they are mostly polled for instead of read once.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import type { Review } from '../../data/models/review';
import { status } from '../../test/api_fakes';
import { tinyJpeg } from '../../test/fake_photo_picker';
import { backendAnswering, openApp, registerFakes, reviewOf, statusCode } from '../../test/inspection_screen_fakes';
import { useNavigator } from '../navigation/navigation_context';
import { OverlayHost } from '../overlay/overlay_host';
import { showCustomBottomSheet } from '../shared/custom_bottom_sheet';
import { detailRows, toggleAnswer } from '../shared/inspection_detail_card';
import { InspectionStartScreen } from './inspection_start_screen';

/**
 * Mixes true and false on purpose of coverage: a body that dropped the false answers or sent one
 * value for all fields would not match it.
 */
const allAnswers = {
  presentOwner: true,
  presentAgent: false,
  presentClient: true,
  surfaceConditions: false,
  rains: false,
  waterSupply: true,
  electricitySupply: true,
  gasSupply: false,
};
/**
 * Counts as a facade photograph already present, so a review with it and the eight answers passes
 * the check before saving.
 */
const facade = { id: 'f1', imageUrl: '', type: 0 };

/**
 * Takes the place of the main screen. Its button shows that the navigation happened, and pressing
 * it pops back to the start screen.
 */
function MainStub() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.pop()}>
      Pantalla principal
    </button>
  );
}

/**
 * Opens the app directly on the start route. The review travels as a route argument, and the
 * result of openApp is returned for tests that need the navigator.
 */
async function openStart(review: Review) {
  return openApp(
    [
      {
        path: '/inspection/start',
        build: (e) => <InspectionStartScreen review={e.review as Review} openedFromMain={false} />,
      },
      { path: '/inspection/main', build: () => <MainStub /> },
    ],
    '/inspection/start',
    { review },
  );
}

const row = (text: string) => page.getByRole('group', { name: text });
/**
 * Looks inside a single row, because the same two labels are repeated in every row of the card.
 */
const choice = (text: string, label: 'Si' | 'No') => row(text).getByRole('button', { name: label });
// The back control carries the same title as the button.
const save = () => page.getByRole('button', { name: 'Iniciar inspección' }).last();

describe('the answers of the detail card', () => {
  it.each([
    [undefined, true, true],
    [true, true, undefined],
    [false, true, true],
    [undefined, false, false],
    [false, false, undefined],
    [true, false, false],
  ] as const)('answer %j, tap on %j gives %j', (current, tapped, next) => {
    // Tapping the current answer clears it, and tapping the other one replaces it: true tapped
    // with true gives undefined, false tapped with true gives true.
    expect(toggleAnswer(current, tapped)).toBe(next);
  });

  it('marks, clears and switches the answers in the shared review; a finished review ignores taps', async () => {
    registerFakes();
    // Kept in a variable because the screen writes the answers into this very object, and the
    // assertions read them back from it.
    const review = reviewOf();
    await openStart(review);
    const owner = detailRows[0].text;
    await choice(owner, 'Si').click();
    // Waits for the button to change first; the plain expect on the next line does not retry.
    await expect.element(choice(owner, 'Si')).toHaveAttribute('aria-pressed', 'true');
    expect(review.presentOwner).toBe(true);
    await choice(owner, 'Si').click();
    await expect.element(choice(owner, 'Si')).toHaveAttribute('aria-pressed', 'false');
    expect(review.presentOwner).toBe(undefined);
    await choice(owner, 'Si').click();
    await choice(owner, 'No').click();
    await expect.element(choice(owner, 'No')).toHaveAttribute('aria-pressed', 'true');
    expect(review.presentOwner).toBe(false);
  });
});

describe('InspectionStartScreen as a route', () => {
  it('refuses to save with seven answers and a photograph, and sends nothing', async () => {
    const { fake } = registerFakes();
    // The null comes after the spread and overrides the answer there, which leaves seven of the
    // eight. The photograph is present, so the missing answer alone must stop the save.
    await openStart(reviewOf({ ...allAnswers, gasSupply: null, facadeImage: facade }));
    await save().click();
    const alert = page.getByRole('alertdialog', { name: 'Faltan datos' });
    await expect
      .element(alert)
      .toHaveTextContent('Por favor cumplimenta la foto de la fachada y los diferentes detalles de la inspección');
    await expect.element(alert.getByRole('button', { name: 'Cancelar' })).not.toBeInTheDocument();
    // Read after the alert has appeared, when the press has already been handled.
    expect(fake.requests).toEqual([]);
  });

  it('sends the eight answers and opens the main screen; back from it the answers are still there', async () => {
    const { fake } = registerFakes();
    // Starts without answers, so the ones in the request can only come from the taps in the loop.
    await openStart(reviewOf({ facadeImage: facade }));
    for (const { text, field } of detailRows) {
      await choice(text, allAnswers[field] ? 'Si' : 'No').click();
    }
    await save().click();
    await page.getByRole('button', { name: 'Pantalla principal' }).click();
    // Polled because the main screen may open before the request has been sent.
    await expect.poll(() => fake.to('/api/Review/UpdateReviewData/rv1').length).toBe(1);
    const sent = fake.to('/api/Review/UpdateReviewData/rv1');
    expect(JSON.parse(sent[0].body as string)).toMatchObject(allAnswers);
    // Index 7 is the last of the eight rows; its No was tapped in the loop and has to survive the
    // trip to the main screen and back.
    await expect.element(choice(detailRows[7].text, 'No')).toHaveAttribute('aria-pressed', 'true');
  });

  it('shows a facade photograph at once; its upload waits on the device until the backend takes it', async () => {
    const { fake, picker } = registerFakes();
    picker.nextPick = tinyJpeg();
    // Makes the upload fail from the start, so the photograph on screen cannot depend on the
    // backend having accepted it.
    fake.responder = () => status(500);
    await openStart(reviewOf());
    await page.getByRole('button', { name: 'Hacer una foto' }).click();
    await expect.element(page.getByRole('button', { name: 'Eliminar imagen' })).toBeVisible();
    await expect.element(page.getByText('Imagen no guardada')).not.toBeInTheDocument();
    // Checks the order too: the picture is taken first and then saved under its file name.
    expect(picker.calls).toEqual(['pick camera', 'save fachada.jpg']);
    await expect.poll(() => fake.to('/api/Image/UploadImage/rv1').length).toBeGreaterThan(0);
    fake.responder = backendAnswering();
    // Counted right after the responder is swapped, with no await between, so no attempt can slip
    // in unnoticed. If two uploads have failed by now, the poll waits for a third. It passes once
    // that number is reached and does not watch for later requests.
    const failed = fake.to('/api/Image/UploadImage/rv1').length;
    await expect.poll(() => fake.to('/api/Image/UploadImage/rv1').length).toBe(failed + 1);
  });

  it('takes a photograph away at once; its deletion waits on the device until the backend takes it', async () => {
    // The second argument answers the image downloads, apart from the backend's responder, so the
    // stored photograph loads and its delete button appears.
    const { fake } = registerFakes(backendAnswering(), () => new Response(tinyJpeg(), { status: 200 }));
    await openStart(reviewOf({ facadeImage: { id: 'f1', imageUrl: 'https://api.test/uploads/f1.jpg', type: 0 } }));
    const cross = page.getByRole('button', { name: 'Eliminar imagen' });
    // Swapped only after the photograph is visible to the test's setup and before the tap, so the
    // deletion is what meets the failure.
    fake.responder = () => status(500);
    await cross.click();
    // The camera button returns although the backend is still refusing the deletion.
    await expect.element(page.getByRole('button', { name: 'Hacer una foto' })).toBeVisible();
    await expect.poll(() => fake.to('/api/Image/DeleteImage/f1').length).toBeGreaterThan(0);
    fake.responder = backendAnswering();
    const failed = fake.to('/api/Image/DeleteImage/f1').length;
    await expect.poll(() => fake.to('/api/Image/DeleteImage/f1').length).toBe(failed + 1);
  });

  it('downloads the stored photograph once, and shows the placeholder when that fails', async () => {
    const { downloads } = registerFakes(backendAnswering(), () => status(404));
    await openStart(reviewOf({ facadeImage: { id: 'f1', imageUrl: 'https://api.test/uploads/f1.jpg', type: 0 } }));
    await expect.element(page.getByRole('button', { name: 'Hacer una foto' })).toBeVisible();
    // Changes the screen after the failed download. If redrawing started another one, the list
    // below would hold two entries.
    await choice(detailRows[0].text, 'Si').click();
    expect(downloads).toEqual(['https://api.test/uploads/f1.jpg']);
  });

  it('moves on when the save cannot reach the backend; the answers wait on the device and go when it answers', async () => {
    const { fake } = registerFakes(() => status(503));
    await openStart(reviewOf({ ...allAnswers, facadeImage: facade }));
    await save().click();
    await expect.element(page.getByRole('button', { name: 'Pantalla principal' })).toBeVisible();
    // A single look without retrying, done after the main screen is visible: the failed save must
    // not have raised an alert by then.
    expect(page.getByRole('alertdialog').elements()).toHaveLength(0);
    await expect.poll(() => fake.to('/api/Review/UpdateReviewData/rv1').length).toBeGreaterThan(0);
    fake.responder = backendAnswering();
    const failed = fake.to('/api/Review/UpdateReviewData/rv1').length;
    await expect.poll(() => fake.to('/api/Review/UpdateReviewData/rv1').length).toBe(failed + 1);
    // Takes the last request, the one sent once the backend answers, to show that the retry still
    // carries the full set of answers.
    expect(JSON.parse(fake.to('/api/Review/UpdateReviewData/rv1').at(-1)?.body as string)).toMatchObject(allAnswers);
  });

  it('keeps the answers tapped and not yet saved for the next opening of the screen', async () => {
    registerFakes();
    const { navigator } = await openStart(reviewOf({ facadeImage: facade }));
    await choice(detailRows[2].text, 'No').click();
    await expect.element(choice(detailRows[2].text, 'No')).toHaveAttribute('aria-pressed', 'true');
    // Leaves without pressing save, so the answer has not gone through the save button.
    navigator.pop();
    // Waits until the home is showing, so the next push opens a new screen and the final assertion
    // cannot match the old one.
    await expect.element(page.getByRole('heading', { name: 'Inicio' })).toBeVisible();
    // A fresh copy of the review, as the home hands it over again.
    void navigator.push('/inspection/start', { review: reviewOf({ facadeImage: facade }) });
    await expect.element(choice(detailRows[2].text, 'No')).toHaveAttribute('aria-pressed', 'true');
  });

  it.each([statusCode.validating, statusCode.validated])('shows a finished review (%i) read-only', async (code) => {
    registerFakes(backendAnswering(), () => new Response(tinyJpeg(), { status: 200 }));
    const review = reviewOf({ status: code, presentOwner: true });
    await openStart(review);
    await expect.element(page.getByText('No hay imagen de la fachada')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Hacer una foto' })).not.toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: 'Actualizar' })).not.toBeInTheDocument();
    // Exactly one match remains, the back control that shares this title; the save button is gone.
    expect(page.getByRole('button', { name: 'Iniciar inspección' }).all()).toHaveLength(1);
    const no = choice(detailRows[0].text, 'No');
    await expect.element(no).toHaveAttribute('aria-disabled', 'true');
    // Fires the DOM click directly instead of the locator's click, which may wait for an enabled
    // element. The screen itself has to ignore the tap.
    (no.element() as HTMLElement).click();
    await expect.element(choice(detailRows[0].text, 'Si')).toHaveAttribute('aria-pressed', 'true');
    expect(review.presentOwner).toBe(true);
  });
});

describe('InspectionStartScreen in the main screen sheet', () => {
  it.each([statusCode.onGoing, statusCode.returned])('updates a review (%i) and closes the sheet', async (code) => {
    const { fake } = registerFakes(backendAnswering(code));
    // The host must be mounted before the sheet is requested, since the sheet is opened by a
    // function call and not rendered by the test.
    await render(<OverlayHost />);
    showCustomBottomSheet({
      title: '',
      height: 800,
      content: (
        <InspectionStartScreen review={reviewOf({ ...allAnswers, facadeImage: facade, status: code })} openedFromMain />
      ),
    });
    const sheet = page.getByRole('dialog');
    // Inside the sheet there is no back control, and the save button reads Actualizar.
    await expect.element(sheet.getByRole('button', { name: 'Volver' })).not.toBeInTheDocument();
    await sheet.getByRole('button', { name: 'Actualizar' }).click();
    // Here a save ends by closing the sheet instead of opening the main screen; the request is
    // then checked separately.
    await expect.element(sheet).not.toBeInTheDocument();
    await expect.poll(() => fake.to('/api/Review/UpdateReviewData/rv1').length).toBe(1);
  });
});
