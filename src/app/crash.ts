import { getCrashReporting } from '../platform/crashReporting';
import { logMessage } from './log';

/** Sends an error nobody else handles to crash reporting as a non-fatal record; never rejects. */
export function reportError(error: unknown): void {
  getCrashReporting()
    .then((reporting) => reporting.recordError(error))
    .catch((failure: unknown) => logMessage(failure));
}
