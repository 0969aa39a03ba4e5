/*
 * Pins down how a state holder hands out its emissions, using a counter whose two methods reach
 * the protected `emit`. Each test subscribes listeners, drives the counter synchronously and
 * compares what they recorded, so nothing has to be awaited.
 */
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
  /**
   * Emits the very object already held: `emit` makes no equality check, so listeners hear 1->1.
   */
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

  it('delivers an emission made by a listener after the one it reacts to, to every listener in order', () => {
    const cubit = new CounterCubit();
    const seen: string[] = [];
    // The first listener reacts to 1 by emitting 2 (a flag lowered at once, as the screens' holders do).
    cubit.subscribe((_, c) => {
      // This call runs inside the delivery of 0->1, so `emit` only queues 1->2 and returns; the
      // outer loop delivers it once both later listeners have heard 0->1.
      if (c.count === 1) cubit.increment();
    });
    cubit.subscribe((p, c) => seen.push(`first ${p.count}->${c.count}`));
    cubit.subscribe((p, c) => seen.push(`second ${p.count}->${c.count}`));
    cubit.increment();
    expect(seen).toEqual(['first 0->1', 'second 0->1', 'first 1->2', 'second 1->2']);
    expect(cubit.state.count).toBe(2);
  });

  it('keeps delivering later emissions after a listener threw', () => {
    const cubit = new CounterCubit();
    const states = recordStates(cubit);
    const stop = cubit.subscribe(() => {
      throw new Error('listener fault');
    });
    // The recorder subscribed first and has 1 before the throw. The `finally` in `emit` then
    // lowers `delivering`; left up, the next emission would be queued and not delivered.
    expect(() => cubit.increment()).toThrow('listener fault');
    stop();
    cubit.increment();
    expect(states.map((s) => s.count)).toEqual([1, 2]);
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
