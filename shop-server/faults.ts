/**
 * Scriptable faults for tests: a path (and optionally a method) answers with a status and body,
 * after a delay, with a malformed body, or drops the connection. A fault may be limited to a
 * number of requests.
 */
export type Fault = {
  method?: string;
  path: string;
  status?: number;
  body?: unknown;
  delayMs?: number;
  malformed?: boolean;
  drop?: boolean;
  times?: number;
};

export class FaultTable {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push({ ...fault });
  }

  /** The fault for this request, counted down when it is limited. */
  take(method: string, path: string): Fault | undefined {
    const index = this.faults.findIndex((f) => f.path === path && (!f.method || f.method === method));
    if (index < 0) return undefined;
    const fault = this.faults[index]!;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.splice(index, 1);
    }
    return fault;
  }

  peek(method: string, path: string): Fault | undefined {
    return this.faults.find((f) => f.path === path && (!f.method || f.method === method));
  }

  clear(): void {
    this.faults = [];
  }
}
