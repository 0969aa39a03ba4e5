import { Activity } from 'react';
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

it('put away hidden and shown again, starts from the first value until the frame that shows it is painted', async () => {
  const view = (mode: 'visible' | 'hidden') => (
    <Activity mode={mode}>
      <Shown value={7} />
    </Activity>
  );
  const screen = await render(view('visible'));
  const shown = () => screen.container.querySelector('output')?.textContent;
  await expect.poll(shown).toBe('7');
  await screen.rerender(view('hidden'));
  // Hidden, it is drawn again in the background, at the lowest priority.
  await expect.poll(shown).toBe('0');
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  await screen.rerender(view('visible'));
  expect(shown()).toBe('0');
  vi.advanceTimersToNextFrame();
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  await expect.poll(shown).toBe('7');
});
