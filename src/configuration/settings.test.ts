import { describe, expect, it } from 'vitest';
import { parseSettings, SettingsError } from './settings';

const base = { VITE_API_BASE_URL: 'https://api.example.es/', VITE_IDENTITY_BASE_URL: 'https://id.example.es' };

describe('parseSettings', () => {
  it('reads the URLs without trailing slashes and defaults the time-outs', () => {
    expect(parseSettings(base)).toEqual({
      apiBaseUrl: 'https://api.example.es',
      identityBaseUrl: 'https://id.example.es',
      identityAdminUser: undefined,
      identityAdminPassword: undefined,
      requestTimeoutMs: 30_000,
      uploadTimeoutMs: 120_000,
      pushStreamUrl: undefined,
    });
  });

  it('takes the administrator as a pair', () => {
    const both = parseSettings({ ...base, VITE_IDENTITY_ADMIN_USER: 'reg', VITE_IDENTITY_ADMIN_PASSWORD: 'pw' });
    expect([both.identityAdminUser, both.identityAdminPassword]).toEqual(['reg', 'pw']);
    expect(parseSettings({ ...base, VITE_IDENTITY_ADMIN_USER: '', VITE_IDENTITY_ADMIN_PASSWORD: '' })).toMatchObject({
      identityAdminUser: undefined,
    });
  });

  it.each([
    [{ VITE_IDENTITY_BASE_URL: 'https://id.example.es' }, 'VITE_API_BASE_URL'],
    [{ ...base, VITE_API_BASE_URL: 'ftp://x.es' }, 'VITE_API_BASE_URL'],
    [{ ...base, VITE_REQUEST_TIMEOUT_MS: '-1' }, 'VITE_REQUEST_TIMEOUT_MS'],
    [{ ...base, VITE_PUSH_STREAM_URL: 'no url' }, 'VITE_PUSH_STREAM_URL'],
    [{ ...base, VITE_IDENTITY_ADMIN_USER: 'reg' }, 'VITE_IDENTITY_ADMIN_PASSWORD'],
    [{ ...base, VITE_IDENTITY_ADMIN_PASSWORD: 'secret-value' }, 'VITE_IDENTITY_ADMIN_USER'],
  ])('refuses %o naming %s, never the value', (env, name) => {
    const error = (() => {
      try {
        parseSettings(env);
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(SettingsError);
    expect((error as Error).message).toContain(name);
    expect((error as Error).message).not.toContain('secret-value');
  });
});
