/*
 * Checks that the token answer is read by its snake-case wire names, that extra keys are ignored,
 * and that the output nests the user; a last test covers the identity record.
 */
import { describe, expect, it } from 'vitest';
import { LoginResponse } from './login_response';
import { UserIdentityResponse } from './user_identity_response';

describe('LoginResponse', () => {
  it('reads the identity server token answer without data, ignoring the other keys', () => {
    const answer = LoginResponse.fromJson({
      access_token: 'a',
      expires_in: 60,
      refresh_expires_in: 1800,
      refresh_token: 'r',
      token_type: 'Bearer',
      'not-before-policy': 0,
      scope: 'profile email',
    });
    expect([answer.accessToken, answer.refreshToken, answer.data]).toEqual(['a', 'r', undefined]);
  });

  it('writes its keys with the wire names and the user nested', () => {
    const answer = LoginResponse.fromJson({ access_token: 'a', refresh_token: 'r', data: { id: 'u1' } });
    const json = answer.toJson();
    expect(Object.keys(json)).toEqual(['access_token', 'refresh_token', 'data']);
    expect((json.data as Record<string, unknown>).id).toBe('u1');
  });

  it('does not read camel-case token keys', () => {
    // The unknown key is skipped rather than rejected, so a wrong spelling shows only as an absent
    // token.
    expect(LoginResponse.fromJson({ accessToken: 'a' }).accessToken).toBeUndefined();
  });
});

it('UserIdentityResponse keeps the id and the address', () => {
  // `username` is not kept by the record and so does not come back in the output.
  expect(UserIdentityResponse.fromJson({ id: 'k1', username: 'ana', email: 'ana@b.es' }).toJson()).toEqual({
    id: 'k1',
    email: 'ana@b.es',
  });
});
