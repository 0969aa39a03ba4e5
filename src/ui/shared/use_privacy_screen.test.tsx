import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { AuthCubit } from '../../business_logic/auth/auth_cubit';
import { injector } from '../../configuration/injector';
import type { Review } from '../../data/models/review';
import { BrowserPrivacyScreen, PrivacyScreen } from '../../platform/privacy_screen';
import { buildClient, json } from '../../test/api_fakes';
import { openApp, registerFakes, reviewOf } from '../../test/inspection_screen_fakes';
import { LoginScreen } from '../auth/login_screen';
import { InspectionDataScreen } from '../inspections/inspection_data_screen';

/** Counts the holds not yet released. */
class CountingPrivacyScreen implements PrivacyScreen {
  held = 0;

  hold(): () => void {
    this.held += 1;
    let released = false;
    return () => {
      // The flag lets a release called twice subtract once; otherwise the count could reach 0
      // while another hold is still open.
      if (!released) this.held -= 1;
      released = true;
    };
  }
}

afterEach(() => {
  // The injector outlives a single test, so the counting instance is replaced before the next one.
  injector.registerFactory(PrivacyScreen, () => new BrowserPrivacyScreen());
});

describe('the screens with personal data', () => {
  it.each([
    {
      name: 'the sign-in',
      path: '/login',
      register: () => {
        const { repository } = buildClient(() => json({}));
        injector.registerFactory(AuthCubit, () => new AuthCubit(repository));
      },
      build: () => <LoginScreen />,
      shown: () => page.getByRole('button', { name: 'Iniciar sesión' }),
    },
    {
      name: 'the building data with its contact card',
      path: '/inspection/data',
      register: () => registerFakes(),
      build: (review: Review) => <InspectionDataScreen review={review} openedFromMain={false} />,
      shown: () => page.getByText('ana@example.com'),
    },
  ])('keep $name out of screenshots and the recent-apps view while shown', async ({ path, register, build, shown }) => {
    const privacy = new CountingPrivacyScreen();
    // The factory returns this same instance on each request, so hold and release change one
    // count.
    injector.registerFactory(PrivacyScreen, () => privacy);
    register();
    const { navigator } = await openApp([{ path, build: (extra) => build(extra.review as Review) }], path, {
      review: reviewOf(),
    });
    await expect.element(shown()).toBeVisible();
    expect(privacy.held).toBe(1);
    navigator.pop();
    await expect.element(page.getByRole('heading', { name: 'Inicio' })).toBeVisible();
    // Polled because the heading of the page below can be visible before the popped screen has
    // unmounted and run its effect cleanup.
    await expect.poll(() => privacy.held).toBe(0);
  });
});
