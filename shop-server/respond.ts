import { HttpResponse } from 'msw';

/** Images and JSON answers alike say no-cache, so a second showing without a request proves the app's own cache. */
export function ok(body: unknown, status = 200): Response {
  return HttpResponse.json(body as Record<string, unknown>, { status });
}

/** The server's error envelope. */
export function envelope(message: string, code: number, detail: unknown = null) {
  return { message, error: { message, code, detail } };
}

export function fail(status: number, message: string, code: number = status, detail: unknown = null): Response {
  return HttpResponse.json(envelope(message, code, detail), { status });
}

export const unauthenticated = (): Response => fail(401, 'Unauthenticated.', 401);
