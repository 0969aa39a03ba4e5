/*
 * Exercises the demo backend over plain HTTP, without opening a page: a created account signs in,
 * its access token is expired, and the refresh token obtains a renewal. The 401 in between proves
 * that the expiry took effect.
 */
import { demoBackend, demoBackendUrl } from './fixtures/demo_backend';
import { expect, test } from './fixtures/test';

test('a professional made through the controls signs in through the API and renews an expired session', async ({
  request,
}) => {
  const demo = demoBackend();
  const account = await demo.createProfessional();

  const login = await request.post(`${demoBackendUrl}/api/User/AppLogin`, {
    data: { email: account.email, password: account.password, pushToken: '' },
  });
  expect(login.status()).toBe(200);
  const session = await login.json();
  expect(session.data).toMatchObject({ email: account.email, isComplete: true });

  // Without refresh: true the refresh token stays usable, which the renewal below depends on.
  await demo.expireTokens({ email: account.email });
  const bearer = { authorization: `Bearer ${session.access_token}` };
  expect((await request.get(`${demoBackendUrl}/api/User/GetUserDetails`, { headers: bearer })).status()).toBe(401);
  const renewal = await request.post(`${demoBackendUrl}/api/User/Refresh`, {
    params: { refreshToken: session.refresh_token },
    headers: bearer,
    data: null,
  });
  expect(renewal.status()).toBe(200);
});
