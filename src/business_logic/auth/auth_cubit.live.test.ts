/*
 * Runs registration and sign-in through the real cubit and repository against a demo backend
 * started in this process. One in-memory server serves all the tests, so accounts made by one
 * remain for the next, and addresses must not clash. The `registration` helper returns a filled-in
 * cubit with its client, whose recorded calls and store are then checked. The last test uses a
 * fake client instead, because it expects no request at all.
 */
import { type RunningServer, startServer } from '@velmora/demo-backend/in-process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PersistenceKey } from '../../data/managers/persistence_manager';
import { buildClient, buildLiveClient } from '../../test/api_fakes';
import { AuthCubit } from './auth_cubit';

// The registration and the sign-in against the demo backend's identity endpoints, in this process.
const admin = { identityAdminUser: 'auth-admin', identityAdminPassword: 'auth&admin=pass' };

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({
    inMemory: true,
    settings: { adminUser: admin.identityAdminUser, adminPassword: admin.identityAdminPassword },
  });
});
// The optional call covers a failed start, where `server` was never assigned.
afterAll(() => server?.close());

/**
 * Types the same password twice, so the form is valid and a press goes straight to the requests.
 * Client and cubit share one device token.
 */
function registration(email: string, password = 'Registro2024') {
  const client = buildLiveClient(server.url, { ...admin, deviceToken: 'device-7' });
  const cubit = new AuthCubit(client.repository, { deviceToken: () => 'device-7' });
  cubit.onChangeEmail(email);
  cubit.onChangePassword(password);
  cubit.onChangePasswordRepeat(password);
  return { client, cubit };
}

describe('registration against the identity server', () => {
  it('registers, never stores the administrator token, and the new professional signs in', async () => {
    const email = `registro.${Date.now()}@velmora.es`;
    const { client, cubit } = registration(email);
    await cubit.onPressRegister();
    expect(cubit.state.registerSuccess).toBe(true);
    // The administrator token must stay in memory; a stored copy would outlive the registration.
    expect(client.store.values.has(PersistenceKey.accessTokenAdmin)).toBe(false);
    // The users path appears twice: the first call creates the account, the second searches for it
    // to learn the id that `CreateUser` needs.
    expect(client.calls).toEqual([
      '/realms/master/protocol/openid-connect/token',
      '/admin/realms/Velmora/users',
      '/admin/realms/Velmora/users',
      '/api/User/CreateUser',
    ]);

    // Typed again so that the sign-in does not depend on what registration leaves in the password
    // field.
    cubit.onChangePassword('Registro2024');
    await cubit.onPressLogin();
    expect(cubit.state.loginSuccess).toBe(true);
    // Stored as text, not as a boolean; a newly registered professional has an incomplete profile.
    expect(client.store.values.get(PersistenceKey.userIsComplete)).toBe('false');
  });

  it('an address that has an account already ends in registerError (409) and creates nothing', async () => {
    // This address belongs to the backend's seed data, so the identity server refuses it before
    // `CreateUser` is reached.
    const { client, cubit } = registration('laura.martin@velmora.es');
    await cubit.onPressRegister();
    expect(cubit.state.registerError).toBe(true);
    expect(client.count('/api/User/CreateUser')).toBe(0);
  });

  it('without administrator settings ends in registerError without any request', async () => {
    const { fake, repository } = buildClient(undefined, {
      credentials: { identityAdminUser: undefined, identityAdminPassword: undefined },
    });
    const cubit = new AuthCubit(repository);
    cubit.onChangeEmail('ana@velmora.es');
    cubit.onChangePassword('Registro2024');
    cubit.onChangePasswordRepeat('Registro2024');
    await cubit.onPressRegister();
    expect(cubit.state.registerError).toBe(true);
    expect(fake.requests).toEqual([]);
  });
});
