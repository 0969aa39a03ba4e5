import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Cubit } from './cubit';
import { useCubitSelector, useCubitState, useFlagRaised, useScreenCubit } from './cubit_hooks';

class FlagCubit extends Cubit<{ count: number; done: boolean }> {
  static made: FlagCubit[] = [];
  constructor() {
    super({ count: 0, done: false });
    FlagCubit.made.push(this);
  }
  bump(done = false): void {
    this.emit({ count: this.state.count + 1, done });
  }
  finish(done: boolean): void {
    this.emit({ ...this.state, done });
  }
}

function Screen({ onDone }: { onDone: () => void }) {
  const cubit = useScreenCubit(() => new FlagCubit());
  const state = useCubitState(cubit);
  useFlagRaised(cubit, (s) => s.done, onDone);
  return (
    <button type="button" onClick={() => cubit.bump(state.count === 1)}>
      count {state.count}
    </button>
  );
}

let draws = 0;
function Done({ cubit }: { cubit: FlagCubit }) {
  const done = useCubitSelector(cubit, (state) => state.done);
  draws++;
  return <p>{done ? 'done' : 'open'}</p>;
}

function Raised({ cubit, onRaised }: { cubit: FlagCubit; onRaised: (state: FlagCubit['state']) => void }) {
  useFlagRaised(cubit, (s) => s.done, onRaised);
  return null;
}

const tick = () => new Promise((r) => setTimeout(r, 10));

describe('state-holder hooks', () => {
  it('make one holder through a development double render and double mount, redraw on emissions and close it on unmount', async () => {
    FlagCubit.made = [];
    let done = 0;
    const screen = await render(
      <StrictMode>
        <Screen onDone={() => done++} />
      </StrictMode>,
    );
    // Gives a close left over from the double mount time to fire; a holder closed that way would
    // ignore the clicks below.
    await tick();
    await page.getByRole('button').click();
    await page.getByRole('button').click();
    await page.getByRole('button').click();
    await expect.element(page.getByRole('button')).toHaveTextContent('count 3');
    expect(done).toBe(1);

    // A spare holder would stay subscribed to whatever its constructor subscribes to.
    expect(FlagCubit.made).toHaveLength(1);
    const used = FlagCubit.made[0];
    expect(used.state.count).toBe(3);
    expect(used.isClosed).toBe(false);
    await screen.unmount();
    // The close is set on a zero timer at unmount, so it has not run yet when `unmount` returns.
    await tick();
    expect(used.isClosed).toBe(true);
  });

  it('redraw a selection only when what it selects changes', async () => {
    const cubit = new FlagCubit();
    draws = 0;
    await render(<Done cubit={cubit} />);
    // Draws are compared with this baseline, so the test does not depend on how many the first
    // render takes.
    const first = draws;
    cubit.bump();
    cubit.bump();
    await tick();
    expect(draws).toBe(first);
    cubit.bump(true);
    await expect.element(page.getByText('done')).toBeInTheDocument();
    expect(draws).toBe(first + 1);
  });

  it('react to a flag each time it rises, not while it stays raised', async () => {
    const cubit = new FlagCubit();
    const seen: number[] = [];
    await render(<Raised cubit={cubit} onRaised={(s) => seen.push(s.count)} />);
    await tick();
    cubit.finish(true);
    cubit.bump(true);
    cubit.finish(false);
    cubit.bump(false);
    cubit.bump(true);
    expect(seen).toEqual([0, 3]);
  });
});
