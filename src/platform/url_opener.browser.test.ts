/*
 * Checks which addresses may leave the app and what the launcher adapter does with them. The
 * scheme check is tested alone first, then through the adapter with a fake launcher that records
 * what it receives.
 */
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { describe, expect, it } from 'vitest';
import { assertOpenable, CapacitorUrlOpener } from './url_opener';

describe('assertOpenable', () => {
  it.each(['tel:+34600111222', 'mailto:a@b.es?subject=Contacto%20desde', 'MAILTO:a@b.es'])('opens %s', (url) => {
    expect(() => assertOpenable(url)).not.toThrow();
  });
  // "tel" has no colon, so the extracted scheme is empty and is refused.
  it.each(['javascript:alert(1)', 'https://evil.example', 'intent://x#Intent;end', 'file:///sdcard/x', 'tel'])(
    'refuses %s',
    (url) => expect(() => assertOpenable(url)).toThrow(),
  );
});

describe('CapacitorUrlOpener', () => {
  it('hands the address to the launcher and fails when no app took it', async () => {
    const opened: string[] = [];
    let completed = true;
    const plugin: Pick<AppLauncherPlugin, 'openUrl'> = {
      openUrl: async ({ url }) => {
        opened.push(url);
        return { completed };
      },
    };
    const opener = new CapacitorUrlOpener(plugin);
    await opener.open('tel:600111222');
    // The fake reads this variable at call time, so the next launch reports failure.
    completed = false;
    await expect(opener.open('mailto:a@b.es')).rejects.toThrow();
    await expect(opener.open('https://x.es')).rejects.toThrow();
    // The https address is missing because the check throws before the launcher is called.
    expect(opened).toEqual(['tel:600111222', 'mailto:a@b.es']);
  });
});
