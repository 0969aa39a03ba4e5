import { afterEach, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { useValueAfterPaint } from './use_value_after_paint';

function Shown({ value }: { value: number }) {
  return <output>{useValueAfterPaint(value, 0)}</output>;
}

afterEach(() => vi.useRealTimers());

it('keeps the value it showed until the frame is painted, then brings the new one', async () => {
  // Frames and timers stand still until the test moves them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  const screen = await render(<Shown value={5} />);
  const shown = () => screen.container.querySelector('output')?.textContent;
  expect(shown()).toBe('0');
  await screen.rerender(<Shown value={7} />);
  expect(shown()).toBe('0');
  // The frame alone does not bring it: the redraw starts in a task after its paint.
  vi.advanceTimersToNextFrame();
  expect(shown()).toBe('0');
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  await expect.poll(shown).toBe('7');
});
