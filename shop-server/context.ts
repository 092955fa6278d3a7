import type { FaultTable } from './faults';
import type { RequestLog } from './log';
import type { ShopState } from './state';

/** What every handler module is given. `apiBase` is the REST server's base address (no trailing slash). */
export type ShopContext = {
  apiBase: string;
  /** The stand-in's own origin, for image addresses in answers. */
  origin: string;
  state: ShopState;
  log: RequestLog;
  faults: FaultTable;
};
