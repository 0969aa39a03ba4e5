import { randomUUID } from 'node:crypto';

export type FaultAction = 'status' | 'hang' | 'reset';

export interface FaultRule {
  /** A request path, or a prefix when it ends in "*". */
  readonly path: string;
  readonly method?: string;
  /** Only calls authenticated as this professional. */
  readonly email?: string;
  readonly action: FaultAction;
  readonly status?: number;
  readonly count: number;
}

export interface Fault extends FaultRule {
  readonly id: string;
  remaining: number;
}

export interface FaultCall {
  readonly path: string;
  readonly method: string;
  readonly email: string | undefined;
}

/** "The next N calls to path P fail this way", consumed in the order they were added. */
export class FaultTable {
  private faults: Fault[] = [];

  add(rule: FaultRule): Fault {
    const fault: Fault = { ...rule, id: randomUUID(), remaining: rule.count };
    this.faults.push(fault);
    return fault;
  }

  list(): readonly Fault[] {
    return this.faults;
  }

  clear(): void {
    this.faults = [];
  }

  /** The fault that takes this call, if any; it is used up by taking it. */
  take(call: FaultCall): Fault | undefined {
    const fault = this.faults.find((candidate) => matches(candidate, call));
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((candidate) => candidate !== fault);
    return fault;
  }

  /** Whether any rule needs to know who is calling. */
  needsCaller(path: string): boolean {
    return this.faults.some((fault) => fault.email !== undefined && pathMatches(fault.path, path));
  }
}

function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
}

function matches(fault: Fault, call: FaultCall): boolean {
  if (!pathMatches(fault.path, call.path)) return false;
  if (fault.method && fault.method.toUpperCase() !== call.method.toUpperCase()) return false;
  if (fault.email && fault.email.toLowerCase() !== call.email?.toLowerCase()) return false;
  return true;
}
