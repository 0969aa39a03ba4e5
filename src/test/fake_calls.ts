import { NetworkException } from '../data/models/exceptions';

/** A promise the test opens by hand: a call that waits on it stands for an answer still on its way. */
export class Gate<T = void> {
  release!: (value: T) => void;
  readonly opened = new Promise<T>((resolve) => {
    this.release = resolve;
  });
}

/**
 * The common part of a fake repository: records every call, and makes a method's next calls fail or wait for a gate
 * (one failure or gate per call, in the order they were set).
 */
export class FakeCalls<M extends string> {
  readonly calls: [M, ...unknown[]][] = [];
  private readonly failures = new Map<M, unknown[]>();
  private readonly gates = new Map<M, Gate<unknown>[]>();

  failNext(method: M, error: unknown = new NetworkException(500)): void {
    this.failures.set(method, [...(this.failures.get(method) ?? []), error]);
  }

  /** The next call of `method` waits for the gate and answers what it is released with, if anything. */
  hold<T = void>(method: M): Gate<T> {
    const gate = new Gate<T>();
    this.gates.set(method, [...(this.gates.get(method) ?? []), gate as Gate<unknown>]);
    return gate;
  }

  methods(): M[] {
    return this.calls.map(([m]) => m);
  }

  called(method: M): unknown[][] {
    return this.calls.filter(([m]) => m === method).map(([, ...args]) => args);
  }

  protected async enter<T = void>(
    method: M,
    args: unknown[],
    answer: () => T | Promise<T> = () => undefined as T,
  ): Promise<T> {
    this.calls.push([method, ...args]);
    const gate = this.gates.get(method)?.shift();
    const held = gate ? await gate.opened : undefined;
    const failure = this.failures.get(method)?.shift();
    if (failure !== undefined) throw failure;
    return (held as T | undefined) ?? answer();
  }
}
