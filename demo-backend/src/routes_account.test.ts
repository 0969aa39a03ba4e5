/*
 * Exercises the account routes over HTTP, from registration and sign-in to profile edits and
 * deletion, against one server that lives for the whole run. A professional comes to exist in two
 * steps: an administrator token creates the identity account, then CreateUser turns that account's
 * id into a professional who can sign in. Changes stay on the shared server, so the tests either
 * make accounts of their own or read the current profile before they edit it. The sign-in cases
 * expect the seeded profiles as they were at the start, so they must run before the profile edits.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Live, seedPassword, startLive } from '../test/live_server.js';
import { seedEmails } from './seed.js';

let live: Live;
beforeAll(async () => {
  // adminToken and the refused token requests repeat these two values, so they have to change
  // together.
  live = await startLive({ adminUser: 'admin-de-prueba', adminPassword: 'clave-admin-de-prueba' });
});
afterAll(() => live.close());

/**
 * The status is checked here so that a failed administrator sign-in shows up at once, and not
 * later as a puzzling 401 from the realm's routes.
 */
const adminToken = async () => {
  const answer = await live.call('POST', '/realms/master/protocol/openid-connect/token', {
    form: {
      client_id: 'admin-cli',
      username: 'admin-de-prueba',
      password: 'clave-admin-de-prueba',
      grant_type: 'password',
    },
  });
  expect(answer.status).toBe(200);
  return answer.json<{ access_token: string }>().access_token;
};

/**
 * The account is ready for use at once: enabled, with its e-mail verified and a password that is
 * not temporary, since Keycloak has a temporary one changed at the first sign-in.
 */
const identityUser = (email: string, password: string) => ({
  email,
  enabled: true,
  emailVerified: true,
  credentials: [{ type: 'password', value: password, temporary: false }],
  groups: ['architect'],
});

describe('sign-in', () => {
  // The last column is the expected isComplete; it is undefined for the refused sign-ins, whose
  // body is not read. A wrong password and an unknown e-mail share the status 401.
  it.each([
    ['the complete professional', seedEmails.complete, seedPassword, 200, true],
    ['the incomplete professional', seedEmails.incomplete, seedPassword, 200, false],
    ['an e-mail in other letter case', seedEmails.complete.toUpperCase(), seedPassword, 200, true],
    ['a wrong password', seedEmails.complete, 'Otra2024', 401, undefined],
    ['an unknown e-mail', 'nadie@velmora.es', seedPassword, 401, undefined],
  ])('with %s answers %i', async (_name, email, password, status, isComplete) => {
    const answer = await live.call('POST', '/api/User/AppLogin', { body: { email, password, pushToken: 'tok' } });
    expect(answer.status).toBe(status);
    if (status === 200) {
      const json = answer.json<{ access_token: string; refresh_token: string; data: { isComplete: boolean } }>();
      // At least 40 characters of the URL-safe base64 alphabet; 32 bytes written that way make 43,
      // for example. A dot is not allowed, so a token in JWT form would fail.
      expect(json.access_token).toMatch(/^[\w-]{40,}$/);
      expect(json.refresh_token).toMatch(/^[\w-]{40,}$/);
      expect(json.data.isComplete).toBe(isComplete);
    }
  });

  // The text 'null' is valid JSON but holds no object, so it parses and must still be refused
  // before its fields are read. The last row fails in the parsing itself.
  it.each([
    ['no body', undefined],
    ['a body of null', 'null'],
    ['a password that is a number', { email: seedEmails.complete, password: 1234, pushToken: '' }],
    ['malformed JSON', '{"email":'],
  ])('refuses %s with 400', async (_name, body) => {
    // The content type is set by hand so that the missing body and the bodies given as text are
    // announced as JSON too.
    expect(
      (await live.call('POST', '/api/User/AppLogin', { body, headers: { 'content-type': 'application/json' } })).status,
    ).toBe(400);
  });
});

describe('identity server and registration', () => {
  // Each row has one thing wrong and the rest right, so the status can be put down to that one:
  // 401 for the password or the client, 400 for the grant.
  it.each([
    [
      'a wrong administrator password',
      { client_id: 'admin-cli', username: 'admin-de-prueba', password: 'x', grant_type: 'password' },
      401,
    ],
    [
      'another client',
      { client_id: 'web', username: 'admin-de-prueba', password: 'clave-admin-de-prueba', grant_type: 'password' },
      401,
    ],
    [
      'another grant',
      {
        client_id: 'admin-cli',
        username: 'admin-de-prueba',
        password: 'clave-admin-de-prueba',
        grant_type: 'client_credentials',
      },
      400,
    ],
  ])('refuses the token request with %s', async (_name, form, status) => {
    expect((await live.call('POST', '/realms/master/protocol/openid-connect/token', { form })).status).toBe(status);
  });

  it('registers a professional who can then sign in and complete the profile', async () => {
    const token = await adminToken();
    const email = 'marta.ruiz@velmora.es';
    const created = await live.call('POST', '/admin/realms/Velmora/users', {
      token,
      body: identityUser(email, 'Nueva2024'),
    });
    expect(created.status).toBe(201);
    // The same address in capitals is a conflict, so e-mails are compared without regard to case.
    const again = await live.call('POST', '/admin/realms/Velmora/users', {
      token,
      body: identityUser(email.toUpperCase(), 'x'),
    });
    expect(again.status).toBe(409);

    const found = await live.call('GET', '/admin/realms/Velmora/users', { token, query: { email } });
    expect(found.status).toBe(200);
    const users = found.json<{ id: string; email: string }[]>();
    // A single result also shows that the refused second attempt left no account behind.
    expect(users).toHaveLength(1);
    expect(users[0].email).toBe(email);
    const none = await live.call('GET', '/admin/realms/Velmora/users', { token, query: { email: 'otra@velmora.es' } });
    // A search without a match answers with an empty list, not with 404.
    expect(none.json<unknown[]>()).toEqual([]);

    // Needs the id found above, as it ties the professional to the identity account. No token is
    // sent: the app calls this before anybody has signed in.
    const registered = await live.call('POST', '/api/User/CreateUser', {
      body: { keycloakId: users[0].id, email, role: 1 },
    });
    expect(registered.status).toBe(200);
    expect(registered.json<{ isComplete: boolean }>().isComplete).toBe(false);
    // An identity account can have one professional, so repeating the very same call is a
    // conflict.
    const twice = await live.call('POST', '/api/User/CreateUser', {
      body: { keycloakId: users[0].id, email, role: 1 },
    });
    expect(twice.status).toBe(409);

    const session = await live.signIn(email, 'Nueva2024');
    const profile = {
      name: 'Marta',
      surname: 'Ruiz Soler',
      dni: '12345678Z',
      address: 'Calle Mayor 1, Madrid',
      phoneNumber: '600 000 000',
      architectNumber: 'COAM 1',
      professionalSchool: 'COAM',
      titulation: 'Arquitecta',
      provinces: ['Madrid', 'Toledo'],
    };
    const completed = await live.call('PUT', '/api/User/CompleteProfile', {
      token: session.accessToken,
      body: profile,
    });
    expect(completed.status).toBe(200);
    // toMatchObject passes over fields not named here, such as the id. The profile counts as
    // complete now that its fields are filled.
    expect(completed.json()).toMatchObject({ ...profile, email, isComplete: true });
  });

  it.each([
    ['without a token', undefined],
    ['with a user token', 'user'],
  ])('keeps the realm closed %s', async (_name, kind) => {
    // The table holds only a marker, because its rows are built before beforeAll has started the
    // server; the sign-in has to wait until the test runs.
    const token = kind === 'user' ? (await live.signIn()).accessToken : undefined;
    expect((await live.call('GET', '/admin/realms/Velmora/users', { token, query: { email: 'a@b.es' } })).status).toBe(
      401,
    );
    expect(
      (
        await live.call('POST', '/admin/realms/Velmora/users', {
          token,
          body: identityUser('n@velmora.es', 'Abcdefg1'),
        })
      ).status,
    ).toBe(401);
  });

  // Rows with a keycloakId are sent as they stand; the others are completed in the test with a
  // real account. The role given as text gets 400 although its account 'x' does not exist either,
  // so the shape of the body is judged before the account is looked up.
  it.each([
    ['an unknown identity account', { keycloakId: 'nope', email: 'a@b.es', role: 1 }, 404],
    ['an e-mail of another account', 'mismatch', 400],
    ['a role that is text', { keycloakId: 'x', email: 'a@b.es', role: 'architect' }, 400],
    ['the administrator role', { role: 0 }, 400],
    ['the customer role', { role: 2 }, 400],
  ])('refuses the professional for %s', async (_name, body, status) => {
    let payload = body;
    // The string test has to come first, since the `in` operator throws on a string.
    if (typeof body === 'string' || !('keycloakId' in body)) {
      // A real identity account, so that only the e-mail or the role is wrong.
      const token = await adminToken();
      // Several rows create an account on the same server, so a fixed address would be a conflict
      // from the second one on. slice(2) drops the leading "0.": a random 0.5 is "0.i" in base 36
      // and gives solo.i.
      const email = `solo.${Math.random().toString(36).slice(2)}@velmora.es`;
      await live.call('POST', '/admin/realms/Velmora/users', { token, body: identityUser(email, 'Abcdefg1') });
      const [user] = (await live.call('GET', '/admin/realms/Velmora/users', { token, query: { email } })).json<
        { id: string }[]
      >();
      // 'mismatch' pairs a real id with someone else's e-mail. The other rows keep the matching
      // e-mail and add only their role, so the role is the one reason left to refuse.
      payload =
        typeof body === 'string'
          ? { keycloakId: user.id, email: 'otro@velmora.es', role: 1 }
          : { keycloakId: user.id, email, ...body };
    }
    expect((await live.call('POST', '/api/User/CreateUser', { body: payload })).status).toBe(status);
  });
});

describe('profile', () => {
  it('edits the own profile, keeps it complete only while every field is filled', async () => {
    const { accessToken: token } = await live.signIn();
    const me = (await live.call('GET', '/api/User/GetUserDetails', { token })).json<Record<string, unknown>>();
    // Callers spread the whole current profile and change one or two fields, because an edit sends
    // the full profile and not just the differences.
    const edit = (body: Record<string, unknown>) => live.call('PUT', `/api/User/EditProfile/${me.id}`, { token, body });
    const changed = await edit({ ...me, titulation: 'Arquitecta superior', provinces: ['Madrid'] });
    expect(changed.status).toBe(200);
    expect(changed.json()).toMatchObject({
      titulation: 'Arquitecta superior',
      provinces: ['Madrid'],
      isComplete: true,
    });
    // An empty field is accepted and only makes the profile incomplete, while the wrong values
    // below are refused with 400. The tests that follow therefore cannot count on a complete
    // profile.
    expect((await edit({ ...me, dni: '' })).json()).toMatchObject({ isComplete: false });
    expect((await edit({ ...me, provinces: ['Atlántida'] })).status).toBe(400);
    expect((await edit({ ...me, provinces: 'Madrid' })).status).toBe(400);
    expect((await edit({ ...me, name: 12 })).status).toBe(400);
  });

  type Profile = Record<string, unknown>;
  // The bodies are functions because the profile they start from is known only after signing in.
  // The lengths 201 and 501 are one over the limits of 200 and 500.
  it.each([
    ['CompleteProfile', 'a body of another shape', () => ({ foo: 1 })],
    ['EditProfile', 'a body of another shape', () => ({ foo: 1 })],
    ['CompleteProfile', 'the provinces left out', ({ provinces: _left, ...rest }: Profile) => rest],
    ['EditProfile', 'a name over 200 characters', (me: Profile) => ({ ...me, name: 'x'.repeat(201) })],
    ['CompleteProfile', 'an address over 500 characters', (me: Profile) => ({ ...me, address: 'x'.repeat(501) })],
  ])('%s refuses %s and changes nothing', async (operation, _name, bodyFrom) => {
    const { accessToken: token } = await live.signIn();
    const me = (await live.call('GET', '/api/User/GetUserDetails', { token })).json<Profile>();
    // EditProfile names the professional in its path; CompleteProfile has no id there and goes by
    // the token.
    const path = operation === 'EditProfile' ? `/api/User/EditProfile/${me.id}` : '/api/User/CompleteProfile';
    expect((await live.call('PUT', path, { token, body: bodyFrom(me) })).status).toBe(400);
    // Comparing the whole profile shows that the refusal came before anything was stored, valid
    // fields included.
    expect((await live.call('GET', '/api/User/GetUserDetails', { token })).json()).toEqual(me);
  });

  it('takes the profile as the app sends it, nulls for the fields left empty', async () => {
    // A new account, so that emptying its fields does not touch the seeded professionals other
    // tests sign in with.
    const account = (await live.control('POST', '/demo/users', { complete: false })).json<{ email: string }>();
    const { accessToken: token } = await live.signIn(account.email);
    const empty = {
      name: 'Ana',
      surname: null,
      dni: null,
      address: null,
      phoneNumber: null,
      architectNumber: null,
      professionalSchool: null,
      titulation: null,
      provinces: null,
    };
    const answer = await live.call('PUT', '/api/User/CompleteProfile', { token, body: empty });
    expect(answer.status).toBe(200);
    // Null is a valid way to say empty, unlike leaving provinces out, which is refused above. Text
    // fields stay null, but null provinces come back as an empty list.
    expect(answer.json()).toMatchObject({ name: 'Ana', surname: null, provinces: [], isComplete: false });
  });

  it.each([
    ['an unknown user id', 'nope', 404],
    ['another professional', 'other', 403],
  ])('refuses an edit of %s', async (_name, target, status) => {
    const { accessToken: token } = await live.signIn();
    let userId = target;
    // 'other' stands for the id of a second professional, fetched here with his own token. An id
    // nobody has gives 404, and one that belongs to someone else gives 403.
    if (target === 'other') {
      const other = await live.signIn(seedEmails.incomplete);
      userId = (await live.call('GET', '/api/User/GetUserDetails', { token: other.accessToken })).json<{ id: string }>()
        .id;
    }
    expect((await live.call('PUT', `/api/User/EditProfile/${userId}`, { token, body: { name: 'X' } })).status).toBe(
      status,
    );
  });

  it('lists the 52 provinces', async () => {
    const { accessToken: token } = await live.signIn();
    const provinces = (await live.call('GET', '/api/Provinces/GetProvinces', { token })).json<
      { id: string; name: string }[]
    >();
    // Spain's 50 provinces and the two autonomous cities, Ceuta and Melilla, which are checked by
    // name below.
    expect(provinces).toHaveLength(52);
    expect(provinces.map((province) => province.name)).toEqual(expect.arrayContaining(['Madrid', 'Ceuta', 'Melilla']));
  });
});

describe('calls made before signing in', () => {
  // Recovery answers 200 for known and unknown addresses alike, so the status does not tell who
  // has an account. The two oversized messages stop at different points: 5,001 characters fit in a
  // request and fail the field's limit with 400, while 900,000 make the body itself too large,
  // hence 413.
  it.each([
    ['password recovery', 'POST', '/api/User/Recover', { query: { email: 'laura.martin@velmora.es' } }, 200],
    ['password recovery of an unknown address', 'POST', '/api/User/Recover', { query: { email: 'x@y.es' } }, 200],
    ['password recovery without e-mail', 'POST', '/api/User/Recover', {}, 400],
    [
      'information request',
      'POST',
      '/api/User/ContactUs',
      { body: { name: 'Ana', email: 'ana@correo.es', message: 'Quiero información', userType: 2 } },
      204,
    ],
    [
      'information request with a message over 5,000 characters',
      'POST',
      '/api/User/ContactUs',
      { body: { name: 'Ana', email: 'ana@correo.es', message: 'x'.repeat(5001), userType: 2 } },
      400,
    ],
    [
      'information request with a name over 200 characters',
      'POST',
      '/api/User/ContactUs',
      { body: { name: 'x'.repeat(201), email: 'ana@correo.es', message: 'Hola', userType: 2 } },
      400,
    ],
    [
      'information request of 900,000 characters',
      'POST',
      '/api/User/ContactUs',
      { body: { name: 'Ana', email: 'ana@correo.es', message: 'x'.repeat(900_000), userType: 2 } },
      413,
    ],
    [
      'information request with a wrong role',
      'POST',
      '/api/User/ContactUs',
      { body: { name: 'A', email: 'a', message: 'm', userType: 7 } },
      400,
    ],
  ] as const)('%s answers %i', async (_name, method, path, options, status) => {
    // The recovery rows announce JSON but send no body, and two of them must still get 200.
    // Options are spread last, so a row could replace the headers with its own.
    const answer = await live.call(method, path, { headers: { 'content-type': 'application/json' }, ...options });
    expect(answer.status).toBe(status);
  });
});

describe('account deletion', () => {
  it('deletes the professional and his identity account, so the e-mail can register again', async () => {
    const email = 'borrar@velmora.es';
    await live.control('POST', '/demo/users', { email });
    const session = await live.signIn(email);
    // Like the recoveries, this call declares JSON without sending a body, and must not be refused
    // as malformed.
    const deleted = await live.call('DELETE', '/api/User/DeleteUser', {
      token: session.accessToken,
      headers: { 'content-type': 'application/json' },
    });
    expect(deleted.status).toBe(204);
    // The password was right a moment ago, so the 401 comes from the account being gone.
    expect(
      (await live.call('POST', '/api/User/AppLogin', { body: { email, password: seedPassword, pushToken: '' } }))
        .status,
    ).toBe(401);
    // The identity side is asked separately, since a leftover account there would make registering
    // the e-mail again a conflict.
    const token = await adminToken();
    expect(
      (await live.call('GET', '/admin/realms/Velmora/users', { token, query: { email } })).json<unknown[]>(),
    ).toEqual([]);
  });
});
