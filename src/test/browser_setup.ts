import { afterEach, beforeEach, vi } from 'vitest';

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
