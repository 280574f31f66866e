// Per-route faults injected by the development controls, to rehearse slow or broken back ends.

export type FaultBody = 'malformed' | 'wrong_types' | 'empty';

export interface Fault {
  method: string | null;
  path: string;
  latencyMs: number;
  status: number | null;
  body: FaultBody | null;
  remaining: number | null;
}

export type Matched = Pick<Fault, 'latencyMs' | 'status' | 'body'>;

export class FaultRegistry {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  /** The first fault for this request, counting it against its `times`. */
  take(method: string, path: string): Matched | null {
    const index = this.faults.findIndex((f) => f.path === path && (f.method === null || f.method === method));
    if (index < 0) return null;
    const fault = this.faults[index];
    if (fault.remaining !== null) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.faults.splice(index, 1);
    }
    return { latencyMs: fault.latencyMs, status: fault.status, body: fault.body };
  }
}

/** Same keys, every value of another JSON type; lists keep their place at the top only. */
export function wrongTypes(value: unknown, top = true): unknown {
  if (Array.isArray(value)) return top ? value.map((v) => wrongTypes(v, false)) : 'not a list';
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, wrongTypes(v, false)]));
  }
  if (typeof value === 'string') return 0;
  if (typeof value === 'number') return 'not a number';
  if (typeof value === 'boolean') return value ? 'yes' : 'no';
  return false;
}
