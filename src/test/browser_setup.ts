import { afterEach, beforeEach, vi } from 'vitest';
import { injector } from '../configuration/injector';
import { BrowserPrivacyScreen, PrivacyScreen } from '../platform/privacy_screen';

// Screens that hide themselves from the recent-apps thumbnail find the browser's (inert) adapter.
injector.registerFactoryOnce(PrivacyScreen, () => new BrowserPrivacyScreen());

// A console.error in a component test fails it, unless the test calls allowConsoleError() first.
let errorSpy: ReturnType<typeof vi.spyOn>;
let allowed = false;

export function allowConsoleError(): void {
  allowed = true;
}

beforeEach(() => {
  allowed = false;
  errorSpy = vi.spyOn(console, 'error');
});

afterEach(() => {
  const calls = errorSpy.mock.calls;
  errorSpy.mockRestore();
  if (calls.length > 0 && !allowed) {
    throw new Error(`console.error was called:\n${calls.map((c: unknown[]) => c.map(String).join(' ')).join('\n')}`);
  }
});
