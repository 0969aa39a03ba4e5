import { describe, expect, it } from 'vitest';
import { recordStates } from '../test/record_states';
import { Cubit } from './cubit';

class CounterCubit extends Cubit<{ count: number }> {
  constructor() {
    super({ count: 0 });
  }
  increment(): void {
    this.emit({ count: this.state.count + 1 });
  }
  repeat(): void {
    this.emit(this.state);
  }
}

describe('Cubit', () => {
  it('hands every emission to every listener with the previous state, equal or not', () => {
    const cubit = new CounterCubit();
    const pairs: string[] = [];
    cubit.subscribe((p, c) => pairs.push(`${p.count}->${c.count}`));
    const states = recordStates(cubit);
    cubit.increment();
    cubit.repeat();
    expect(pairs).toEqual(['0->1', '1->1']);
    expect(states.map((s) => s.count)).toEqual([1, 1]);
  });

  it('drops emissions after close', () => {
    const cubit = new CounterCubit();
    const states = recordStates(cubit);
    cubit.close();
    cubit.increment();
    expect(states).toEqual([]);
    expect(cubit.state.count).toBe(0);
  });
});
