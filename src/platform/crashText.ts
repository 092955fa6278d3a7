// The text of a crash report, shared by the stand-in and the device's reporter.

export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  if (typeof error === 'string') return error;
  if (typeof error === 'object' && error !== null) {
    try {
      return JSON.stringify(error);
    } catch {
      // Cycles or BigInts: the kind is all that can be said.
      return Object.prototype.toString.call(error);
    }
  }
  return String(error);
}

export function stackOf(error: unknown, stack: string | undefined): string | undefined {
  if (stack) return stack;
  return error instanceof Error ? error.stack : undefined;
}
