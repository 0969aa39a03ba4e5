import { afterEach, beforeEach, vi } from 'vitest';
import { injector } from '../configuration/injector';
import { ImageCompressor, WorkerImageCompressor } from '../platform/image_compressor';
import { BrowserPrivacyScreen, PrivacyScreen } from '../platform/privacy_screen';

// Screens that hide themselves from the recent-apps thumbnail find the browser's (inert) adapter.
injector.registerFactoryOnce(PrivacyScreen, () => new BrowserPrivacyScreen());
// Photographs' thumbnails are made by the picture worker, one for the whole run as in the app.
const compressor = new WorkerImageCompressor();
injector.registerFactoryOnce(ImageCompressor, () => compressor);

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
