/*
 * Runs the start-up configuration load against a real HTTP server on the loopback address and
 * checks which public address reaches the registered `AppConfig`. Each test chooses a server path,
 * which selects a proper answer, an endless one or none, and then reads the result from the
 * registry. The server and its sockets serve all the tests, while timers and registry are put back
 * after each.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ipEchoLimits, loadAppConfig } from './loadAppConfig';
import { registry } from './registry';

// A real echo service on this machine: it answers, answers too much, or accepts and never answers.
const sockets = new Set<Socket>();
let server: Server;
let origin = '';
/**
 * The time-out test replaces this with its promise's resolver, so it learns when the server holds
 * the request.
 */
let hungRequestArrived = () => undefined as void;

beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url === '/ip') return void response.end('203.0.113.9\n');
    if (request.url === '/endless') {
      response.writeHead(200, { 'content-type': 'text/plain' });
      const chunk = '1'.repeat(512);
      // `write` returns false once the buffer is full, so the loop pauses until `drain`. It ends
      // when the client drops the connection, which destroys the response.
      const pump = () => {
        while (!response.destroyed && response.write(chunk));
        if (!response.destroyed) response.once('drain', pump);
      };
      return pump();
    }
    // "/hung": the request is taken and left waiting.
    hungRequestArrived();
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port, so `origin` can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(() => {
  vi.useRealTimers();
  registry.reset();
});

afterAll(async () => {
  // `close` waits for open connections to end, so the sockets are destroyed first.
  for (const socket of sockets) socket.destroy();
  await new Promise((resolve) => server.close(resolve));
});

function startWithEcho(path: string): Promise<void> {
  const asset = {
    'AppEnvironment.production': {
      environment: 'production',
      apiUrl: 'https://shop.test/api',
      baseUrl: 'https://shop.test',
      appTitle: 'Kelvora',
      mapAPIKey: '',
      baatoAPIKey: '',
    },
    AppServices: { ipEchoUrl: `${origin}${path}` },
  };
  return loadAppConfig({
    readPackageInfo: async () => ({ version: '1.0.0', buildNumber: '1' }),
    readUser: () => undefined,
    loadAsset: async () => JSON.stringify(asset),
  });
}

describe('the public address at start-up', () => {
  it('is what the echo service answers', async () => {
    await startWithEcho('/ip');
    expect(registry.get('AppConfig').ip).toBe('203.0.113.9');
  });

  it('is none when the echo accepts and never answers, and start-up goes on within the time-out', async () => {
    // Only these two timers are faked, so the real network traffic still moves. They must be faked
    // before the load starts, or its time-out would run on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let done = false;
    const arrived = new Promise<void>((resolve) => (hungRequestArrived = resolve));
    const started = startWithEcho('/hung').then(() => (done = true));
    // The time-out is set before the request is sent, so once the request has arrived the fake
    // clock can be moved: 3900 ms leaves the load waiting, and 100 more reach the 4000 ms limit.
    await arrived;
    await vi.advanceTimersByTimeAsync(ipEchoLimits.timeoutMs - 100);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    await started;
    expect(registry.get('AppConfig').ip).toBeUndefined();
  });

  // Two chunks of 512 bytes exactly fill the 1024-byte cap; whatever follows exceeds it, and the
  // failure becomes no address.
  it('is none when the echo answers without end, cut off at the size cap', async () => {
    await startWithEcho('/endless');
    expect(registry.get('AppConfig').ip).toBeUndefined();
  });
});
