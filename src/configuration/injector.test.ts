/*
 * Covers the service registry and the colour helpers. Small registries built on the spot show the
 * rules of registering and looking up, while the later tests fill the app's shared injector with
 * inject() and injected(). That injector lives as long as the module, so registrations made by one
 * test remain for the next.
 */
import { describe, expect, it } from 'vitest';
import { AuthCubit } from '../business_logic/auth/auth_cubit';
import { MessagingService } from '../business_logic/firebasepush/messaging_service';
import { SystemBack } from '../platform/system_back';
import { AppColors, cssColor } from './app_colors';
import { Injector, inject, injected, injector, Token } from './injector';

describe('Injector', () => {
  it('builds a new instance on every lookup', () => {
    class Holder {
      state = 0;
    }
    const registry = new Injector();
    registry.registerFactory(Holder, () => new Holder());
    const a = registry.get(Holder);
    const b = registry.get(Holder);
    a.state = 1;
    expect(a).not.toBe(b);
    expect(b.state).toBe(0);
  });

  it('keeps the first registration when asked to register once again', () => {
    const registry = new Injector();
    const name = new Token<string>('name');
    registry.registerFactoryOnce(name, () => 'first');
    registry.registerFactoryOnce(name, () => 'second');
    expect(registry.get(name)).toBe('first');
  });

  it('names the missing type', () => {
    expect(() => new Injector().get(new Token<number>('Missing'))).toThrow('Missing');
  });

  it('inject() skips what is registered already, so running it twice changes nothing', async () => {
    const sentinel: SystemBack = { listen: () => () => {} };
    // Registered before inject(), so the platform's own adapter must give way to it; the last line
    // of the test confirms that it did.
    injector.registerFactory(SystemBack, () => sentinel);
    inject();
    await injected();
    // Taken after both halves are in, so the second round is compared with a full registry.
    const size = injector.size;
    inject();
    await injected();
    expect(injector.size).toBe(size);
    expect(injector.get(SystemBack)).toBe(sentinel);
  });
});

describe('AppColors', () => {
  it.each([
    ['F7F8FC', 0xfff7f8fc],
    ['EB4D3D', 0xffeb4d3d],
    ['8e8e92', 0xff8e8e92],
  ])('customColor(%s) is the opaque colour', (hex, expected) => {
    expect(AppColors.customColor(hex)).toBe(expected);
  });

  // The pattern accepts exactly six hexadecimal digits: a leading #, five digits, letters beyond F
  // and an added alpha pair each break it.
  it.each(['#F7F8FC', 'F7F8F', 'GGGGGG', 'F7F8FC00'])('customColor(%s) is refused', (hex) => {
    expect(() => AppColors.customColor(hex)).toThrow(RangeError);
  });

  it('derives the pale accent from the accent at a tenth of its opacity', () => {
    // A tenth of 255 is 25.5, which rounds to 26, or 0x1a; going back, 26 / 255 gives 0.102 to
    // three decimals.
    expect(AppColors.secondaryDisabled).toBe(0x1a00cccc);
    expect(cssColor(AppColors.secondaryDisabled)).toBe('rgba(0, 204, 204, 0.102)');
  });
});

describe('state holders in the registry', () => {
  it('holds every service the later screens look up once the later half is in', async () => {
    inject();
    await injected();
    const services = await import('./services');
    // The registry's keys: classes and tokens (the chunk also carries a few helpers, named in lower case).
    const keys = Object.entries(services).filter(
      ([name]) => /^[A-Z]/.test(name) && !/^(Browser|Capacitor|Worker)/.test(name),
    );
    // Guards the loop below, which would pass without checking anything if the filter let nothing
    // through.
    expect(keys.length).toBeGreaterThan(10);
    // The name is compared along with the result so that a failure says which key is missing.
    for (const [name, key] of keys) expect([name, injector.isRegistered(key as never)]).toEqual([name, true]);
  });

  it('hands out a new AuthCubit in its initial state on every lookup', async () => {
    inject();
    await injected();
    const first = injector.get(AuthCubit);
    // Changes the first holder only, so an empty email in the second proves that they share no
    // state.
    first.onChangeEmail('ana@b.es');
    const second = injector.get(AuthCubit);
    expect(second).not.toBe(first);
    expect(second.state.email).toBe('');
  });

  // inject() alone is enough here, as the messaging service belongs to the half registered at
  // once. Its factory keeps the instance it built first.
  it('holds one messaging service', () => {
    inject();
    expect(injector.get(MessagingService)).toBe(injector.get(MessagingService));
  });
});
