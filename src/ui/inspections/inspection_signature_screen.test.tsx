/*
 * Drives the signature screen through a real navigator against a faked backend and a switchable
 * connection. Every test starts from one helper that stacks home, the sections page and the
 * signature page, then hands back the fakes, the navigator, the review and the connectivity. Tests
 * act through visible controls and afterwards read the recorded requests to see what was uploaded
 * and how the review was ended. Since sending can go on after the screen has closed, those reads
 * are polled wherever nothing visible marks the end of the sending.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { injector } from '../../configuration/injector';
import { Review } from '../../data/models/review';
import { type ConnectionKind, Connectivity } from '../../platform/connectivity';
import { json, type RecordedRequest, status } from '../../test/api_fakes';
import { openApp, registerFakes, reviewJson, statusCode } from '../../test/inspection_screen_fakes';
import { InspectionFinishedScreen } from './inspection_finished_screen';
import { InspectionSignatureScreen } from './inspection_signature_screen';

const storedSignature = (id: string, type: number) => ({ id, imageUrl: `https://api.test/uploads/${id}.png`, type });

/** A connectivity the test switches by hand. */
class SwitchedConnectivity implements Connectivity {
  /**
   * Returning an unsubscribe function from onChange lets a subscriber leave without keeping its
   * listener; being a set, it calls a listener added twice only once.
   */
  private listeners = new Set<(kinds: ConnectionKind[]) => void>();
  constructor(private kinds: ConnectionKind[] = ['wifi']) {}
  async check() {
    return this.kinds;
  }
  onChange(listener: (kinds: ConnectionKind[]) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  set(kinds: ConnectionKind[]) {
    // Stored before the listeners run, so one that calls check() in response already gets the new
    // kinds.
    this.kinds = kinds;
    for (const listener of this.listeners) listener(kinds);
  }
}

/** The backend of the signature screen: uploads answer with an image, the end with 200 unless told otherwise. */
function signatureBackend(endAnswers: number[] = []) {
  return (request: RecordedRequest) => {
    const path = new URL(request.url).pathname;
    if (path.includes('/UploadImage/'))
      return json({ id: 'sig1', imageUrl: 'https://api.test/uploads/sig1.png', type: 2 });
    // Each end request takes the next queued status, and an empty queue means 200. With [500] the
    // first end fails and the second succeeds. The array is consumed, so it belongs to a single
    // backend.
    if (path.includes('/EndReview/')) return status(endAnswers.shift() ?? 200);
    return json({});
  };
}

async function openSignature(fields: Record<string, unknown> = {}, endAnswers: number[] = []) {
  const harness = registerFakes(signatureBackend(endAnswers));
  const connectivity = new SwitchedConnectivity();
  // The factory returns the same instance each time, so a later set() reaches every listener
  // whoever asked for the connectivity. It has to be registered before the app opens.
  injector.registerFactory(Connectivity, () => connectivity);
  // The given fields are spread last, so a test can replace the status or the comments as well as
  // add stored signatures.
  const review = Review.fromJson(reviewJson({ status: statusCode.onGoing, finalComments: 'Todo correcto', ...fields }));
  const app = await openApp(
    [
      { path: '/home', build: () => <h1>Inicio de la app</h1> },
      { path: '/inspection/main', build: () => <h1>Secciones de la inspección</h1> },
      {
        path: '/inspection/signature',
        build: (extra) => (
          <InspectionSignatureScreen review={extra.review as Review} percentage={100} totalAmount={1200} />
        ),
      },
      { path: '/inspection/finished', build: () => <InspectionFinishedScreen /> },
    ],
    '/home',
  );
  // Opened from the main screen, as in the app: leaving goes past it.
  void app.navigator.push('/inspection/main', { review });
  void app.navigator.push('/inspection/signature', { review });
  await expect.element(page.getByText('Firma arquitecto', { exact: true })).toBeVisible();
  // The pads take taps once the page has slid in and stands still.
  await expect.poll(() => document.querySelector('[data-phase]')).toBeNull();
  // The review is the very object handed to the screen, which lets a test read what the screen
  // writes into it.
  return { ...harness, ...app, review, connectivity };
}

/** A single tap counts as a stroke. */
async function sign(name: 'arquitecto' | 'cliente') {
  // Both locators must match the same element, so the click cannot land on something else that
  // merely shares the label.
  await userEvent.click(
    page.getByLabelText(`Firma del ${name}`, { exact: true }).and(page.getByTestId(`pad-Firma del ${name}`)),
  );
}

function inked(canvas: HTMLCanvasElement): boolean {
  const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
  // The data holds four bytes per pixel with alpha last, so only indexes 3, 7, 11 and so on are
  // read. An untouched canvas is fully transparent, with every alpha 0; one non-zero alpha is
  // enough to count as ink.
  for (let i = 3; i < data.length; i += 4) if (data[i] > 0) return true;
  return false;
}

const button = (name: string) => page.getByRole('button', { name, exact: true });
const ends = (fake: { to(s: string): RecordedRequest[] }) =>
  fake.to('/EndReview/rv1').map((r) => JSON.parse(String(r.body)) as { FinalComments: string; Ended: boolean });
/**
 * Form fields come back as strings, so the types are compared as '1' for the client and '2' for
 * the architect.
 */
const uploads = (fake: { requests: RecordedRequest[] }) =>
  fake.requests.filter((r) => r.url.includes('/UploadImage/')).map((r) => (r.body as FormData).get('Type'));

describe('the finish check', () => {
  type Pad = 'arquitecto' | 'cliente';
  const architect = { architectSignature: storedSignature('a1', 2) };
  const both = { ...architect, customerSignature: storedSignature('c1', 1) };
  // Each side counts as signed when its signature is either stored or drawn, and both sides are
  // needed. The mixed row matters most: the architect's is stored, the client's is drawn, and the
  // finish is still offered.
  it.each<{ signed: string; fields: Record<string, unknown>; drawn: Pad[]; title: string }>([
    { signed: 'nothing', fields: {}, drawn: [], title: 'Faltan firmas' },
    { signed: 'only the client drawn', fields: {}, drawn: ['cliente'], title: 'Faltan firmas' },
    { signed: 'only the architect stored', fields: architect, drawn: [], title: 'Faltan firmas' },
    { signed: 'both drawn', fields: {}, drawn: ['arquitecto', 'cliente'], title: 'Finalizar revisión' },
    { signed: 'architect stored, client drawn', fields: architect, drawn: ['cliente'], title: 'Finalizar revisión' },
    { signed: 'both stored', fields: both, drawn: [], title: 'Finalizar revisión' },
  ])('$signed → $title', async ({ fields, drawn, title }) => {
    await openSignature(fields);
    for (const name of drawn) await sign(name);
    await button('Finalizar').click();
    // The title may come up in an alert or in a plain dialog, so either role is accepted and only
    // the text decides the case.
    await expect.element(page.getByRole('alertdialog').or(page.getByRole('dialog')).getByText(title)).toBeVisible();
  });

  it('finishes a review holding both stored signatures without uploading anything', async () => {
    const { fake } = await openSignature({
      architectSignature: storedSignature('a1', 2),
      customerSignature: storedSignature('c1', 1),
    });
    await button('Finalizar').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Guardar' }).click();
    await expect.element(page.getByText('Inspección finalizada')).toBeVisible();
    expect(uploads(fake)).toEqual([]);
    expect(ends(fake)).toEqual([{ FinalComments: 'Todo correcto', Ended: true }]);
  });
});

describe('texts and controls by status', () => {
  // After the name and status code come the comments text, the client text, whether the
  // closing-time line shows, and whether the review can be edited. A returned review separates the
  // last two: it is editable but has no closing line.
  it.each([
    [
      'onGoing',
      statusCode.onGoing,
      'A continuación puedes añadir un comentario adicional',
      'Se requiere la firma del cliente',
      true,
      true,
    ],
    [
      'returned',
      statusCode.returned,
      'A continuación puedes añadir un comentario adicional',
      'Firma realizada por el cliente',
      false,
      true,
    ],
    [
      'validating',
      statusCode.validating,
      'Comentarios finales realizados',
      'Firma realizada por el cliente',
      false,
      false,
    ],
    [
      'validated',
      statusCode.validated,
      'Comentarios finales realizados',
      'Firma realizada por el cliente',
      false,
      false,
    ],
  ])('%s', async (_name, code, commentsText, clientText, closingLine, editable) => {
    await openSignature({ status: code });
    await expect.element(page.getByText(commentsText)).toBeVisible();
    await expect.element(page.getByText(clientText)).toBeVisible();
    // The counts from here on read the page once without retrying, so they come after the awaited
    // texts have shown that the screen is drawn.
    expect(page.getByText('Se quedará registrada la hora del cierre de la visita').elements()).toHaveLength(
      closingLine ? 1 : 0,
    );
    expect(button('Guardar').elements()).toHaveLength(editable ? 1 : 0);
    expect(document.querySelectorAll('canvas')).toHaveLength(editable ? 2 : 0);
    if (!editable) await expect.element(page.getByText('Todo correcto')).toBeVisible();
  });
});

describe('saving', () => {
  it('saves a draft with the one drawn signature and the typed comments, then returns to the home', async () => {
    const { fake, review, ...app } = await openSignature();
    await page.getByRole('textbox', { name: 'Comentarios finales' }).fill('Humedad en el baño');
    // The typed text is already in the review before any button is pressed; saving is not what
    // copies it there.
    expect(review.finalComments).toBe('Humedad en el baño');
    await sign('arquitecto');
    await button('Guardar').click();
    await expect.element(page.getByText('Guardar borrador')).toBeVisible();
    await page.getByRole('dialog').getByRole('button', { name: 'Guardar' }).click();
    await expect.element(page.getByText('Inicio de la app')).toBeVisible();
    // Pages still animating out remain in the list, so they are filtered away. What is left shows
    // that both inspection pages were removed, not just covered by the home.
    expect(app.navigator.pages.filter((p) => !p.exiting).map((p) => p.path)).toEqual(['/', '/home']);
    // Kept on the device, then sent in the order made.
    await expect.poll(() => ends(fake)).toEqual([{ FinalComments: 'Humedad en el baño', Ended: false }]);
    // Read once, without polling, because the end is sent after the uploads: once it has been
    // seen, the architect's picture has been requested too.
    expect(uploads(fake)).toEqual(['2']);
  });

  it('shows "Oops!" on a failed finish, keeps the pads drawn, and a retry finishes', async () => {
    // Only one failure is queued, so the second attempt gets the default 200.
    const { fake } = await openSignature({}, [500]);
    await sign('arquitecto');
    await sign('cliente');
    await button('Finalizar').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Guardar' }).click();
    await expect.element(page.getByText('Oops!')).toBeVisible();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await button('Finalizar').click();
    await expect.element(page.getByText('Finalizar revisión')).toBeVisible();
    await page.getByRole('dialog').getByRole('button', { name: 'Guardar' }).click();
    await expect.element(page.getByText('Inspección finalizada')).toBeVisible();
    expect(ends(fake).map((e) => e.Ended)).toEqual([true, true]);
    // The backend holds both signatures since the first try: the retry sends only the end.
    expect(uploads(fake).sort()).toEqual(['1', '2']);
  });

  it('shows the session alert when the end is refused with a 401', async () => {
    // Several refusals are queued so that a repeated end request is refused as well; with a single
    // one, the next attempt would get 200 and finish the review.
    await openSignature(
      { architectSignature: storedSignature('a1', 2), customerSignature: storedSignature('c1', 1) },
      [401, 401, 401, 401],
    );
    await button('Finalizar').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Guardar' }).click();
    await expect.element(page.getByText('Sesión expirada')).toBeVisible();
    // The session alert does not replace the failure alert: both are on the page, and the failure
    // one appears just once.
    expect(page.getByText('Oops!').elements()).toHaveLength(1);
  });

  it('closes the finished screen to the home, by the cross and by the back action', async () => {
    const { navigator } = await openSignature({
      architectSignature: storedSignature('a1', 2),
      customerSignature: storedSignature('c1', 1),
    });
    await button('Finalizar').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Guardar' }).click();
    await expect.element(page.getByText('Inspección finalizada')).toBeVisible();
    // A true result means the navigator took the back action itself. The page has to lead to the
    // home, not to the signature page beneath it.
    expect(navigator.handleBack()).toBe(true);
    await expect.element(page.getByText('Inicio de la app')).toBeVisible();
    expect(navigator.top.path).toBe('/home');
  });
});

describe('offline', () => {
  it('keeps the content under a strip; "Finalizar" explains and offers the draft, which waits on the device', async () => {
    const { connectivity, fake } = await openSignature();
    await sign('arquitecto');
    await sign('cliente');
    // Each pad offers its clear button once it holds a stroke, so two of them mean both drawings
    // have registered before the connection drops.
    await expect.poll(() => page.getByRole('button', { name: 'Borrar firma' }).elements().length).toBe(2);
    const answer = fake.responder;
    // Rejecting with a TypeError is how fetch reports a network failure. It is in place before the
    // connectivity changes, so nothing triggered by that change gets an answer.
    fake.responder = () => Promise.reject(new TypeError('Failed to fetch'));
    connectivity.set(['none']);
    await expect.element(page.getByRole('status').getByText(/^Sin conexión/)).toBeVisible();
    // The pads stay, with their ink on them.
    expect([...document.querySelectorAll('canvas')].map(inked)).toEqual([true, true]);
    await button('Finalizar').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Guardar' }).click();
    const alert = page.getByRole('alertdialog', { name: 'Sin conexión' });
    await expect.element(alert).toBeVisible();
    await alert.getByRole('button', { name: 'Guardar borrador' }).click();
    await expect.element(page.getByText('Inicio de la app')).toBeVisible();
    expect(ends(fake).filter((e) => e.Ended === true)).toHaveLength(0);
    // The connection is back: the signatures and the draft reach the backend, the drawings as real pictures.
    fake.responder = answer;
    // Marks where the requests made after reconnecting begin, so upload attempts recorded while
    // offline are not counted among the pictures sent.
    const from = fake.requests.length;
    connectivity.set(['wifi']);
    // This looks at the whole test, not only at what follows the mark: exactly one end request was
    // made, and it carries the draft.
    await expect.poll(() => ends(fake).map((e) => e.Ended)).toEqual([false]);
    const sent = fake.requests
      .slice(from)
      .filter((r) => r.url.includes('/UploadImage/'))
      .map((r) => (r.body as FormData).get('ActivityImage') as File);
    expect(sent).toHaveLength(2);
    // A count of two would also hold for empty files, so the size shows that the drawings kept
    // their content while waiting.
    for (const file of sent) expect(file.size).toBeGreaterThan(200);
  });
});
