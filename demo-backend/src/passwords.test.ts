/*
 * Checks that password verification accepts only the right password, works off the event loop even
 * for a missing account, and salts each hash.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword, verifyPasswordOf } from './passwords.js';

/** Runs the check and tells whether the event loop was free to do other work meanwhile. */
async function leavesLoopFree(check: () => Promise<boolean>): Promise<{ result: boolean; loopRan: boolean }> {
  let loopRan = false;
  // Runs only once the loop turns. A hash computed synchronously would settle the check in
  // microtasks first, leaving loopRan false.
  setImmediate(() => {
    loopRan = true;
  });
  const result = await check();
  return { result, loopRan };
}

describe('password checks', () => {
  it.each([
    ['the right password', 'Velmora2024', true],
    ['a wrong password', 'Velmora2025', false],
  ])('run off the event loop and accept only %s', async (_name, password, accepted) => {
    const stored = await hashPassword('Velmora2024');
    expect(await leavesLoopFree(() => verifyPassword(password, stored))).toEqual({ result: accepted, loopRan: true });
  });

  it('spend the same work on an account that does not exist, and refuse it', async () => {
    expect(await leavesLoopFree(() => verifyPasswordOf('Velmora2024', undefined))).toEqual({
      result: false,
      loopRan: true,
    });
  });

  it('salt every hash', async () => {
    const [a, b] = await Promise.all([hashPassword('Velmora2024'), hashPassword('Velmora2024')]);
    // Password and cost are the same in both calls, so only the salt can make the results differ.
    expect(a).not.toBe(b);
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$/);
  });
});
