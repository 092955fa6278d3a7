/*
 * Exercises the push self test without a network: every send goes to a mock passed as the third
 * argument, and the settings are passed in directly, so those cases need no environment. One group
 * checks the request that leaves and the inputs that must stop it; the other stubs the build
 * variables and checks which settings come out. The stubs are process-wide, so they are undone
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pushTestSettings, sendTestNotification } from './pushTestDialog';

/**
 * 11 + 1 + 140 = 152 characters, exactly the shape the server key pattern accepts; "short:key"
 * further down fails it with only five characters before the colon.
 */
const key = `${'A'.repeat(11)}:${'b'.repeat(140)}`;

afterEach(() => vi.unstubAllEnvs());

/**
 * The implementation builds a new Response for each call, because a response body can be read only
 * once.
 */
function fakeSend() {
  return vi.fn<typeof fetch>(async () => new Response('{"success":1}', { status: 200 }));
}

describe('sendTestNotification', () => {
  it('posts the self test to the send endpoint with the server key', async () => {
    const send = fakeSend();
    // The endpoint ends in a slash on purpose: trailing slashes are stripped before "/fcm/send" is
    // added, so the URL must not contain "//fcm".
    await sendTestNotification('device-token', { endpoint: 'https://push.example.test/', serverKey: key }, send);
    expect(send).toHaveBeenCalledTimes(1);
    const [url, init] = send.mock.calls[0]!;
    expect(url).toBe('https://push.example.test/fcm/send');
    expect(init?.method).toBe('POST');
    expect(init?.headers).toEqual({ 'Content-Type': 'application/json', Authorization: `key=${key}` });
    expect(typeof init?.body).toBe('string');
    expect(JSON.parse(init?.body as string)).toEqual({
      to: 'device-token',
      notification: { title: 'Self Test', body: 'Welcome message to Kelvora' },
    });
  });

  it.each([
    ['no key', { endpoint: 'https://push.example.test', serverKey: undefined }],
    ['no endpoint', { endpoint: undefined, serverKey: key }],
    ['a key of the wrong form', { endpoint: 'https://push.example.test', serverKey: 'short:key' }],
  ])('sends nothing with %s', async (_name, settings) => {
    const send = fakeSend();
    await sendTestNotification('device-token', settings, send);
    expect(send).not.toHaveBeenCalled();
  });

  it('only logs a failed send', async () => {
    // A throw inside an async function becomes a rejected promise, which is how the real fetch
    // reports a network failure.
    const send = vi.fn<typeof fetch>(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(sendTestNotification('device-token', { endpoint: 'https://push.example.test', serverKey: key }, send)).resolves.toBeUndefined();
  });
});

describe('pushTestSettings', () => {
  it('reads the endpoint and key of a development build', () => {
    vi.stubEnv('DEV', true);
    vi.stubEnv('VITE_KV_DEV_PUSH_URL', 'https://push.example.test');
    vi.stubEnv('VITE_KV_DEV_PUSH_KEY', key);
    expect(pushTestSettings()).toEqual({ endpoint: 'https://push.example.test', serverKey: key });
  });

  it('has neither in a release build, whatever the environment holds', () => {
    vi.stubEnv('DEV', false);
    vi.stubEnv('VITE_KV_DEV_PUSH_URL', 'https://push.example.test');
    vi.stubEnv('VITE_KV_DEV_PUSH_KEY', key);
    expect(pushTestSettings()).toEqual({ endpoint: undefined, serverKey: undefined });
  });
});
