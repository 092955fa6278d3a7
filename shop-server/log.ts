/*
 * Keeps a list of requests in memory, searched by exact method and path.
 */
import type { RawPair } from './request';

export type LoggedRequest = {
  method: string;
  path: string;
  query: RawPair[];
  body: RawPair[];
  bodyKind: string;
  files: string[];
  authorization: string | null;
  headers: Record<string, string>;
};

/** Every request the stand-in saw, in order, for assertions. */
export class RequestLog {
  readonly entries: LoggedRequest[] = [];

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
  }

  find(method: string, path: string): LoggedRequest[] {
    return this.entries.filter((e) => e.method === method && e.path === path);
  }

  /**
   * The newest match, or undefined when there is none.
   */
  last(method: string, path: string): LoggedRequest | undefined {
    return this.find(method, path).at(-1);
  }

  clear(): void {
    // Empties the same array, so whoever holds a reference to entries sees it cleared too.
    this.entries.length = 0;
  }
}
