/*
 * Drives the profile screen in a real browser against a fake backend, from the requests it sends
 * to the texts, alerts and navigation that follow. setUp builds the answers, the stored session
 * and the cubit factory, then openProfile mounts the screen, so setUp has to come first. A test
 * changes single answers between the two, or later, to make a call fail. Results are read from the
 * page, the recorded requests, the session store and the navigator.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ProfileCubit } from '../../business_logic/profile/profile_cubit';
import { injector } from '../../configuration/injector';
import { PersistenceKey } from '../../data/managers/persistence_manager';
import { buildClient, json, type RecordedRequest, status } from '../../test/api_fakes';
import { closeOverlays, openScreen } from '../../test/screen_harness';
import { ProfileScreen } from './profile_screen';

/**
 * The given fields are spread last and so win over the defaults: profile({ provinces: [] }) is the
 * same person without a province.
 */
const profile = (fields: Record<string, unknown> = {}) => ({
  id: 'u1',
  email: 'ana@velmora.es',
  name: 'Ana',
  surname: 'Ruiz',
  dni: '12345678Z',
  address: 'Calle Mayor 1',
  phoneNumber: '600000000',
  architectNumber: 'A-1',
  professionalSchool: 'COAM',
  titulation: 'Arquitecta',
  provinces: ['Madrid'],
  isComplete: true,
  ...fields,
});

/**
 * Madrid is also in the default profile, so the picker opens with one name chosen and two free.
 */
const catalogue = [
  { id: '1', name: 'Madrid' },
  { id: '2', name: 'Toledo' },
  { id: '3', name: 'Cuenca' },
];

/**
 * Keyed by path alone, without method or query. An answer may be a promise, which lets a test hold
 * a reply back.
 */
type Answers = Record<string, (r: RecordedRequest) => Response | Promise<Response>>;

/**
 * Looked up at the moment of each request, so replacing an entry takes effect even when the screen
 * is already open.
 */
let answers: Answers;
let client: ReturnType<typeof buildClient>;
/**
 * Method and path in the order of sending, with host and query dropped, so that expectations stay
 * short.
 */
const paths = () => client.fake.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`);

/**
 * Which mode the screen opens in comes from the stored flag and not from the user the backend
 * returns: setUp(false) shows the welcome mode although the default profile says isComplete: true.
 */
function setUp(complete: boolean | undefined, user = profile()) {
  answers = {
    '/api/User/GetUserDetails': () => json(user),
    '/api/Provinces/GetProvinces': () => json(catalogue),
    '/api/User/EditProfile/u1': () => json(user),
    '/api/User/CompleteProfile': () => json(user),
    '/api/User/Logout': () => status(204),
    '/api/User/DeleteUser': () => status(204),
  };
  const session: Record<string, string> = { [PersistenceKey.accessToken]: 'acc', [PersistenceKey.refreshToken]: 'ref' };
  // The store holds strings, hence String(complete). Undefined leaves the key out altogether
  // instead of storing the word "undefined".
  if (complete !== undefined) session[PersistenceKey.userIsComplete] = String(complete);
  // A path without an entry gets a 404, so a call that a test did not foresee fails like a refused
  // one.
  client = buildClient((r) => (answers[new URL(r.url).pathname] ?? (() => status(404)))(r), { session });
  // The screen takes its cubit from the injector as it mounts, so the factory has to be registered
  // before openScreen.
  injector.registerFactory(ProfileCubit, () => new ProfileCubit(client.repository));
}

/**
 * Pass false where the form is not expected to appear; waiting for "Actualizar" would then run
 * into the timeout.
 */
async function openProfile(waitForForm = true) {
  const opened = await openScreen('/profile', () => <ProfileScreen />);
  if (waitForForm) await expect.element(page.getByRole('button', { name: 'Actualizar' })).toBeVisible();
  return opened;
}

const field = (label: string) => page.getByRole('textbox', { name: label });
/**
 * Finds an alert by its title and shadows the browser's own alert function within these tests.
 */
const alert = (title: string) => page.getByRole('alertdialog', { name: title });

beforeEach(() => page.viewport(412, 915));
// Alerts and sheets live outside the screen's own tree, so they are closed separately after each
// test.
afterEach(closeOverlays);

describe('ProfileScreen modes', () => {
  it('welcome mode: the welcome texts and logo, a close icon, no back bar and no sign-out group', async () => {
    setUp(false);
    await openProfile();
    await expect.element(page.getByText('Bienvenido a', { exact: true })).toBeVisible();
    await expect.element(page.getByRole('img', { name: 'Velmora' })).toBeVisible();
    await expect
      .element(
        page.getByText('Bienvenido a Velmora. Necesitamos que cumplimentes algunos datos más, antes de continuar.'),
      )
      .toBeVisible();
    // These absence checks read the page once, without retrying. They mean something because the
    // awaited lines above have already seen the screen drawn.
    expect(page.getByRole('button', { name: 'Perfil' }).elements()).toHaveLength(0);
    expect(page.getByRole('button', { name: 'Cerrar sesión' }).elements()).toHaveLength(0);
    expect(page.getByRole('button', { name: 'Eliminar usuario' }).elements()).toHaveLength(0);
  });

  // The second row's promise never settles, so that case passes only if leaving doesn't wait for
  // the backend.
  it.each([
    ['answering', () => status(204)],
    ['not answering yet (a slow network)', () => new Promise<Response>(() => {})],
  ])('the close icon goes to the sign-in at once, the store cleared and the backend told, it %s', async (_, answer) => {
    setUp(false);
    answers['/api/User/Logout'] = answer;
    const { navigator } = await openProfile();
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await expect.element(page.getByRole('heading', { name: 'Acceso' })).toBeVisible();
    // Resolves in the row that is never answered too, so it waits for the request to go out, not
    // for its reply.
    await client.fake.sent((r) => r.url.includes('/api/User/Logout'));
    // Comparing the whole list proves that exactly one sign-out was sent, and that it still
    // carried both old tokens although the store ends up empty. The "&" after "ref" pins the end
    // of the token's value.
    expect(client.fake.to('/api/User/Logout').map((r) => [r.url, r.headers.authorization])).toEqual([
      [expect.stringContaining('refreshToken=ref&'), 'Bearer acc'],
    ]);
    expect(client.store.values.size).toBe(0);
    expect(navigator.top.path).toBe('/auth');
    // Nothing of the ended session stays below the sign-in.
    expect(navigator.canPop()).toBe(false);
  });

  it('complete mode: the back bar "Perfil", the loaded form in order, the e-mail not editable', async () => {
    setUp(true);
    const { result } = await openProfile();
    // Read from the document in its own order, so the comparison fails on a moved field as well as
    // on a missing one.
    const labels = [...document.querySelectorAll('main label')].map((l) => l.textContent);
    expect(labels).toEqual([
      'Correo electrónico',
      'Nombre',
      'Apellidos',
      'DNI',
      'Dirección',
      'Teléfono',
      'N. de colegiado',
      'Colegio profesional',
      'Titulación',
    ]);
    expect([...document.querySelectorAll('h2')].map((h) => h.textContent)).toEqual([
      'Datos personales',
      'Datos profesionales',
      'Provincias',
    ]);
    await expect.element(field('Correo electrónico')).toBeDisabled();
    await expect.element(field('Correo electrónico')).toHaveValue('ana@velmora.es');
    await expect.element(field('Nombre')).toHaveValue('Ana');
    await expect.element(page.getByRole('button', { name: 'Madrid' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Cerrar sesión' })).toBeVisible();
    // The back bar is a button named after its title. Going back hands the opener no value, hence
    // undefined.
    await page.getByRole('button', { name: 'Perfil' }).click();
    await expect(result).resolves.toBeUndefined();
  });
});

describe('ProfileScreen form', () => {
  it('with no province: the red box and its message after "Actualizar", and nothing is sent', async () => {
    // The province list is the only thing missing, so nothing but its own check can hold the
    // update back.
    setUp(true, profile({ provinces: [] }));
    await openProfile();
    const box = page.getByRole('button', { name: 'No hay provincias asociadas' });
    // The border starts in the hint colour and turns to the error colour only after the press;
    // reading the computed style checks what is really painted.
    expect(getComputedStyle(box.element()).borderColor).toBe('rgb(138, 161, 161)');
    expect(page.getByText('Al menos una provincia debe ser seleccionada').elements()).toHaveLength(0);
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await expect.element(page.getByText('Al menos una provincia debe ser seleccionada')).toBeVisible();
    expect(getComputedStyle(box.element()).borderColor).toBe('rgb(163, 30, 30)');
    expect(paths()).not.toContain('PUT /api/User/EditProfile/u1');
  });

  it('an emptied field shows its message once "Actualizar" is pressed', async () => {
    setUp(true);
    await openProfile();
    await userEvent.clear(field('Nombre'));
    // Clearing the field is not enough to bring up the message; it must stay away until the press
    // below.
    expect(page.getByText('El nombre no puede estar vacío').elements()).toHaveLength(0);
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await expect.element(page.getByText('El nombre no puede estar vacío')).toBeVisible();
    await expect.element(field('Nombre')).toHaveAttribute('aria-invalid', 'true');
  });

  it('the picker counts the chosen names and redraws its pills and the boxes behind it at once', async () => {
    setUp(true);
    await openProfile();
    await page.getByRole('button', { name: 'Añadir provincias' }).click();
    const sheet = page.getByRole('dialog', { name: 'Provincias' });
    await expect.element(sheet).toBeVisible();
    await expect.element(sheet.getByText('seleccionadas')).toBeVisible();
    // The number and the word are separate pieces of text, so joined by textContent they have no
    // space between them. The 1 is Madrid, from the profile.
    expect(sheet.element().textContent).toContain('1seleccionadas');
    const toledo = sheet.getByRole('button', { name: 'Toledo' });
    await expect.element(toledo).toHaveAttribute('aria-pressed', 'false');
    // Adding Toledo takes the count from 1 to 2, and dropping Madrid below brings it back to 1.
    await toledo.click();
    await expect.element(toledo).toHaveAttribute('aria-pressed', 'true');
    expect(sheet.element().textContent).toContain('2seleccionadas');
    await sheet.getByRole('button', { name: 'Madrid' }).click();
    expect(sheet.element().textContent).toContain('1seleccionadas');
    // Matches on part of the class name, since a CSS module may add to the name written in the
    // stylesheet. The sheet is still open here, so the boxes behind it have changed without it
    // being closed.
    const boxes = [...document.querySelectorAll('main [class*="chosen"] button')].map((b) => b.textContent);
    expect(boxes).toEqual(['Toledo']);
    // Just the two loading calls: choosing provinces sends nothing until "Actualizar" is pressed.
    expect(paths()).toEqual(['GET /api/User/GetUserDetails', 'GET /api/Provinces/GetProvinces']);
  });
});

describe('ProfileScreen outcomes', () => {
  // The stored flag picks the endpoint: true sends to EditProfile with the user's id, false to
  // CompleteProfile.
  it.each([
    ['a complete profile sends the update', true, 'PUT /api/User/EditProfile/u1'],
    ['an incomplete profile sends the completion', false, 'PUT /api/User/CompleteProfile'],
  ])('%s; "OK" of "Datos actualizados" returns to the opener', async (_, complete, sent) => {
    setUp(complete);
    const { result } = await openProfile();
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await expect.element(alert('Datos actualizados')).toBeVisible();
    await expect.element(page.getByText('Tus datos se han actualizado correctamente')).toBeVisible();
    expect(paths()).toContain(sent);
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(result).resolves.toBeUndefined();
    // In the second row the flag began as "false", so this shows that completing the profile is
    // written to the store as well.
    expect(client.store.values.get(PersistenceKey.userIsComplete)).toBe('true');
  });

  it('a refused update shows "Oops!" and keeps the screen', async () => {
    setUp(true);
    // Has to follow setUp, which builds the whole table of answers anew.
    answers['/api/User/EditProfile/u1'] = () => status(500);
    const { navigator } = await openProfile();
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await expect
      .element(page.getByText('Ha ocurrido un problema y tus datos no han podido actualizarse'))
      .toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    expect(navigator.top.path).toBe('/profile');
  });

  it('"Cerrar sesión" whose session had expired ends at the sign-in without an alert', async () => {
    setUp(true);
    // The sign-out and the refresh are both refused, so the session can't be renewed on the way
    // out.
    answers['/api/User/Logout'] = () => status(401);
    answers['/api/User/Refresh'] = () => status(401);
    await openProfile();
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect.element(page.getByRole('heading', { name: 'Acceso' })).toBeVisible();
    // Checked once the sign-in is there. The person asked to leave, so an expired session is no
    // news to them.
    expect(page.getByRole('alertdialog').elements()).toHaveLength(0);
    expect(client.store.values.size).toBe(0);
  });

  it('"Cancelar" in the deletion alert sends nothing; "Eliminar" deletes and leads to the sign-in', async () => {
    setUp(true);
    const { navigator } = await openProfile();
    await page.getByRole('button', { name: 'Eliminar usuario' }).click();
    await expect
      .element(page.getByText('¿Estas seguro de querer eliminar tu usuario?. Esta acción es irreversible.'))
      .toBeVisible();
    await page.getByRole('button', { name: 'Cancelar' }).click();
    // Cancelling must leave no trace among the requests; the same alert is then opened again and
    // confirmed.
    expect(paths()).not.toContain('DELETE /api/User/DeleteUser');
    await page.getByRole('button', { name: 'Eliminar usuario' }).click();
    // Without exact, the name "Eliminar" would also match the "Eliminar usuario" button behind the
    // alert.
    await page.getByRole('button', { name: 'Eliminar', exact: true }).click();
    await expect.element(alert('Usuario eliminado')).toBeVisible();
    expect(paths()).toContain('DELETE /api/User/DeleteUser');
    await page.getByRole('button', { name: 'OK' }).click();
    await expect.element(page.getByRole('heading', { name: 'Acceso' })).toBeVisible();
    // As with signing out, no page of the ended account may be left to go back to.
    expect(navigator.canPop()).toBe(false);
  });

  it('a refused deletion shows "Oops!" and keeps the session', async () => {
    setUp(true);
    answers['/api/User/DeleteUser'] = () => status(500);
    await openProfile();
    await page.getByRole('button', { name: 'Eliminar usuario' }).click();
    await page.getByRole('button', { name: 'Eliminar', exact: true }).click();
    await expect.element(page.getByText('Ha ocurrido un problema y tus datos no han podido eliminarse')).toBeVisible();
    // The token still in the store shows that a failed deletion does not sign the person out.
    expect(client.store.values.get(PersistenceKey.accessToken)).toBe('acc');
  });

  it('a 401 on the update raises "Sesión expirada" alone, whose OK leads to the sign-in', async () => {
    setUp(true);
    // The update fails and the session ends together, which could raise two alerts; the session's
    // is the only one wanted.
    answers['/api/User/EditProfile/u1'] = () => status(401);
    answers['/api/User/Refresh'] = () => status(401);
    const { navigator } = await openProfile();
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await expect.element(page.getByText('La sesión ha caducado', { exact: false })).toBeInTheDocument();
    // Counts in the raw document, since a role query would leave out an alert hidden from
    // assistive technology by another one.
    expect(document.querySelectorAll('[role="alertdialog"]')).toHaveLength(1);
    await page.getByRole('button', { name: 'OK' }).click();
    await expect.element(page.getByRole('heading', { name: 'Acceso' })).toBeVisible();
    expect(navigator.canPop()).toBe(false);
  });

  it('a 401 on the load raises "Sesión expirada" and offers no empty form to save', async () => {
    setUp(true);
    answers['/api/User/GetUserDetails'] = () => status(401);
    answers['/api/User/Refresh'] = () => status(401);
    // The load is refused, so the form never comes and there is no button to wait for.
    await openProfile(false);
    await expect.element(alert('Sesión expirada')).toBeVisible();
    // An empty form could be saved over the real data, so neither its inputs nor its button may be
    // there.
    expect(document.querySelectorAll('main input')).toHaveLength(0);
    expect(page.getByRole('button', { name: 'Actualizar' }).elements()).toHaveLength(0);
  });
});

describe('ProfileScreen load failures', () => {
  // Either of the two loading calls is enough to withhold the form. The last row repeats the
  // profile failure in welcome mode, where the way out is a different button.
  it.each([
    ['the profile', '/api/User/GetUserDetails', true],
    ['the catalogue', '/api/Provinces/GetProvinces', true],
    ['the profile of a new account', '/api/User/GetUserDetails', false],
  ])('%s failing: told with "Reintentar" in place of the form, which then loads', async (_, path, complete) => {
    setUp(complete);
    // Kept aside so that the same answer can be put back before the retry.
    const working = answers[path];
    answers[path] = () => status(500);
    await openProfile(false);
    await expect.element(page.getByText('No se han podido cargar tus datos')).toBeVisible();
    expect(document.querySelectorAll('main input')).toHaveLength(0);
    expect(page.getByRole('button', { name: 'Actualizar' }).elements()).toHaveLength(0);
    // This text belongs to a loaded profile without provinces; shown here, it would pass a failed
    // load off as an empty list.
    expect(page.getByText('No hay provincias asociadas').elements()).toHaveLength(0);
    // Leaving stays possible: the sign-out of a complete profile, the close icon of a new one.
    const leave = complete ? 'Cerrar sesión' : 'Cerrar';
    // Without exact, "Cerrar" would also match "Cerrar sesión" and no longer tell the two ways out
    // apart.
    await expect.element(page.getByRole('button', { name: leave, exact: true })).toBeVisible();
    // Restored before the press, so that the retry meets a working backend.
    answers[path] = working;
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect.element(field('Nombre')).toHaveValue('Ana');
    await expect.element(page.getByRole('button', { name: 'Actualizar' })).toBeVisible();
    // The failure notice has to give way to the form, not stay above it.
    expect(page.getByText('No se han podido cargar tus datos').elements()).toHaveLength(0);
  });
});
