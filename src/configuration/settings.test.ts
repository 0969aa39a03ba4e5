/*
 * Exercises parseSettings with plain objects instead of the build's environment, so no case
 * depends on the machine that runs it. The cases start from one valid base, override the settings
 * they are about, and look at the parsed result or at the message of the SettingsError. The last
 * table adds the production options, under which HTTPS becomes a requirement.
 */
import { describe, expect, it } from 'vitest';
import { localHosts, parseSettings, SettingsError } from './settings';

/**
 * The smallest environment that parses; the slash at the end of the API URL is there for the first
 * test to see it stripped.
 */
const base = {
  VITE_API_BASE_URL: 'https://api.example.es/',
  VITE_IDENTITY_BASE_URL: 'https://id.example.es',
};

describe('parseSettings', () => {
  it('reads the URLs without trailing slashes and the time-outs with their defaults', () => {
    expect(parseSettings(base)).toMatchObject({
      apiBaseUrl: 'https://api.example.es',
      identityBaseUrl: 'https://id.example.es',
      identityAdminUser: undefined,
      requestTimeoutMs: 30_000,
      uploadTimeoutMs: 120_000,
    });
  });

  it('takes the administrator as a pair; empty values leave registration off', () => {
    const both = parseSettings({ ...base, VITE_IDENTITY_ADMIN_USER: 'reg', VITE_IDENTITY_ADMIN_PASSWORD: 'pw' });
    expect([both.identityAdminUser, both.identityAdminPassword]).toEqual(['reg', 'pw']);
    const empty = parseSettings({ ...base, VITE_IDENTITY_ADMIN_USER: '', VITE_IDENTITY_ADMIN_PASSWORD: '' });
    expect([empty.identityAdminUser, empty.identityAdminPassword]).toEqual([undefined, undefined]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a missing API URL', { VITE_API_BASE_URL: undefined }, 'VITE_API_BASE_URL'],
    ['a URL of another scheme', { VITE_IDENTITY_BASE_URL: 'ftp://id.example.es' }, 'VITE_IDENTITY_BASE_URL'],
    ['a time-out that is not a positive whole number', { VITE_REQUEST_TIMEOUT_MS: '-5' }, 'VITE_REQUEST_TIMEOUT_MS'],
    ['an administrator without password', { VITE_IDENTITY_ADMIN_USER: 'adm' }, 'VITE_IDENTITY_ADMIN_PASSWORD'],
    ['a password without administrator', { VITE_IDENTITY_ADMIN_PASSWORD: 'ftp://x' }, 'VITE_IDENTITY_ADMIN_USER'],
    ['a push stream that is no URL', { VITE_PUSH_STREAM_URL: 'no url' }, 'VITE_PUSH_STREAM_URL'],
  ])('stops at %s, naming the setting and never its value', (_case, change, name) => {
    const run = () => parseSettings({ ...base, ...change });
    expect(run).toThrow(SettingsError);
    expect(run).toThrow(name);
    expect(run).not.toThrow('ftp://');
  });

  it.each<[string, boolean, boolean]>([
    ['https://api.example.es', true, true],
    ['http://127.0.0.1:8787', true, false],
    ['http://localhost:8787', true, false],
    ['http://10.0.2.2:8787', true, false],
    ['http://api.example.es', false, false],
    ['http://192.168.1.20:8787', false, false],
    ['http://127.0.0.1.evil.example', false, false],
  ])('a build for devices takes %s as the API: for tests %s, for a release %s', (url, forTests, forRelease) => {
    const run = (plainHttpHosts: readonly string[]) => () =>
      parseSettings({ ...base, VITE_API_BASE_URL: url }, { production: true, plainHttpHosts });
    for (const [accepted, hosts] of [
      [forTests, localHosts],
      [forRelease, []],
    ] as const) {
      if (accepted) expect(run(hosts)).not.toThrow();
      else expect(run(hosts)).toThrow('Settings must use HTTPS: VITE_API_BASE_URL');
    }
    // Without production the HTTPS check is skipped, so even the hosts refused above parse.
    expect(() => parseSettings({ ...base, VITE_API_BASE_URL: url })).not.toThrow();
  });
});
