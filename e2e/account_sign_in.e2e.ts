/*
 * Checks the shared sign-in helpers, once with a seeded account and once with a new one, without
 * further assertions.
 */
import { demoAccounts } from './fixtures/demo_backend';
import { signIn, signInAsNewProfessional } from './fixtures/session';
import { test } from './fixtures/test';

test('signs in with the seeded account and reaches /home', async ({ page }) => {
  await signIn(page, demoAccounts.complete);
});

test('signs in as a fresh professional', async ({ page }) => {
  await signInAsNewProfessional(page);
});
