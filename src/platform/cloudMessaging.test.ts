import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Notification, PermissionStatus } from '@capacitor-firebase/messaging';
import { setAdapterKind } from './adapters';
import { createCloudMessaging, getCloudMessaging, setCloudMessaging, StandInCloudMessaging, type PushMessage } from './cloudMessaging';
import { DeviceCloudMessaging, launchMessageWindowMs, pushMessageFrom, type MessagingPlugin } from './cloudMessagingDevice';

type Listener = (event: never) => void;

/** The plugin's calls and events, with the events fired by hand. */
function fakeMessagingPlugin() {
  const listeners = new Map<string, Set<Listener>>();
  const removed: string[] = [];
  const plugin = {
    requestPermissions: vi.fn(async (): Promise<PermissionStatus> => ({ receive: 'granted' })),
    getToken: vi.fn(async () => ({ token: 'device-token-1' })),
    addListener: vi.fn(async (eventName: string, listener: Listener) => {
      const set = listeners.get(eventName) ?? new Set<Listener>();
      set.add(listener);
      listeners.set(eventName, set);
      return {
        remove: async () => {
          set.delete(listener);
          removed.push(eventName);
        },
      };
    }),
  };
  const fire = (eventName: string, event: unknown) => listeners.get(eventName)?.forEach((listener) => listener(event as never));
  const count = (eventName: string) => listeners.get(eventName)?.size ?? 0;
  return { plugin, asPlugin: plugin as unknown as MessagingPlugin, fire, count, removed };
}

afterEach(() => {
  vi.useRealTimers();
  setAdapterKind(undefined);
  setCloudMessaging(undefined);
});

describe('pushMessageFrom', () => {
  it.each<[string, Notification | undefined, PushMessage]>([
    [
      'title and body',
      { id: '1', title: 'Order on the way', body: 'Your cake left the kitchen', data: { orderId: '1042' } },
      { notification: { title: 'Order on the way', body: 'Your cake left the kitchen' } },
    ],
    ['a title only', { title: 'Flash sale' }, { notification: { title: 'Flash sale' } }],
    ['a notification part with neither title nor body', { id: '2', image: 'https://cdn.example.com/a.png' }, { notification: {} }],
    ['a data-only message', { id: '3', data: { kind: 'sync' } }, {}],
    ['no notification at all', undefined, {}],
  ])('reads %s', (_name, notification, expected) => {
    expect(pushMessageFrom(notification)).toEqual(expected);
  });
});

describe('DeviceCloudMessaging', () => {
  it.each<[PermissionStatus['receive'], string]>([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['prompt', 'notDetermined'],
    ['prompt-with-rationale', 'notDetermined'],
  ])('reads the permission answer %s as %s', async (receive, expected) => {
    const fake = fakeMessagingPlugin();
    fake.plugin.requestPermissions.mockResolvedValue({ receive });
    await expect(new DeviceCloudMessaging(fake.asPlugin).requestPermission()).resolves.toBe(expected);
  });

  it('gives the token, none for an empty one, and passes a failure on unchanged', async () => {
    const fake = fakeMessagingPlugin();
    const messaging = new DeviceCloudMessaging(fake.asPlugin);
    await expect(messaging.getToken()).resolves.toBe('device-token-1');
    fake.plugin.getToken.mockResolvedValueOnce({ token: '' });
    await expect(messaging.getToken()).resolves.toBeUndefined();
    const failure = new Error('SERVICE_NOT_AVAILABLE');
    fake.plugin.getToken.mockRejectedValueOnce(failure);
    await expect(messaging.getToken()).rejects.toBe(failure);
  });

  it('hands foreground messages over and stops on request', async () => {
    const fake = fakeMessagingPlugin();
    const listener = vi.fn();
    const stop = await new DeviceCloudMessaging(fake.asPlugin).onMessage(listener);
    fake.fire('notificationReceived', { notification: { title: 'Hello', body: 'There' } });
    fake.fire('notificationReceived', { notification: { data: { a: 1 } } });
    stop();
    stop();
    await vi.waitFor(() => expect(fake.count('notificationReceived')).toBe(0));
    fake.fire('notificationReceived', { notification: { title: 'Late' } });
    expect(listener.mock.calls).toEqual([[{ notification: { title: 'Hello', body: 'There' } }], [{}]]);
    expect(fake.removed).toEqual(['notificationReceived']);
  });

  it('hands renewed tokens over', async () => {
    const fake = fakeMessagingPlugin();
    const listener = vi.fn();
    await new DeviceCloudMessaging(fake.asPlugin).onTokenRefresh(listener);
    fake.fire('tokenReceived', { token: 'device-token-2' });
    expect(listener).toHaveBeenCalledExactlyOnceWith('device-token-2');
    expect(fake.plugin.addListener).toHaveBeenCalledWith('tokenReceived', expect.any(Function));
  });

  it('fails to subscribe when the plugin refuses the listener', async () => {
    const fake = fakeMessagingPlugin();
    fake.plugin.addListener.mockRejectedValueOnce(new Error('not implemented on web'));
    await expect(new DeviceCloudMessaging(fake.asPlugin).onMessage(() => undefined)).rejects.toThrow('not implemented on web');
  });

  it('gives the tapped message that launched the app, asking the plugin once', async () => {
    const fake = fakeMessagingPlugin();
    const messaging = new DeviceCloudMessaging(fake.asPlugin);
    const first = messaging.getInitialMessage();
    await vi.waitFor(() => expect(fake.count('notificationActionPerformed')).toBe(1));
    fake.fire('notificationActionPerformed', { actionId: 'tap', notification: { title: 'Your order', body: 'Delivered' } });
    await expect(first).resolves.toEqual({ notification: { title: 'Your order', body: 'Delivered' } });
    await expect(messaging.getInitialMessage()).resolves.toEqual({ notification: { title: 'Your order', body: 'Delivered' } });
    expect(fake.count('notificationActionPerformed')).toBe(1);
  });

  it('gives none when no launching tap comes through in time', async () => {
    vi.useFakeTimers();
    const fake = fakeMessagingPlugin();
    const initial = new DeviceCloudMessaging(fake.asPlugin).getInitialMessage();
    await vi.advanceTimersByTimeAsync(launchMessageWindowMs);
    await expect(initial).resolves.toBeUndefined();
  });

  it('is what the device setting builds, over the plugin module', async () => {
    const fake = fakeMessagingPlugin();
    vi.doMock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: fake.plugin }));
    try {
      const messaging = await createCloudMessaging('device');
      expect(messaging).toBeInstanceOf(DeviceCloudMessaging);
      await expect(messaging.getToken()).resolves.toBe('device-token-1');
    } finally {
      vi.doUnmock('@capacitor-firebase/messaging');
    }
  });
});

describe('StandInCloudMessaging', () => {
  it('grants permission unless refused, and counts the requests', async () => {
    const messaging = new StandInCloudMessaging();
    await expect(messaging.requestPermission()).resolves.toBe('authorized');
    messaging.refusePermission();
    await expect(messaging.requestPermission()).resolves.toBe('denied');
    expect(messaging.permissionRequests).toBe(2);
  });

  it('delivers messages and rotated tokens to its listeners until they stop', async () => {
    const messaging = new StandInCloudMessaging('token-a');
    const messages = vi.fn();
    const tokens = vi.fn();
    const stopMessages = await messaging.onMessage(messages);
    await messaging.onTokenRefresh(tokens);
    messaging.deliver({ notification: { title: 'Hi' } });
    stopMessages();
    messaging.deliver({ notification: { title: 'Unheard' } });
    messaging.rotateToken('token-b');
    expect(messages).toHaveBeenCalledExactlyOnceWith({ notification: { title: 'Hi' } });
    expect(tokens).toHaveBeenCalledExactlyOnceWith('token-b');
    await expect(messaging.getToken()).resolves.toBe('token-b');
  });

  it('plays a launch by a tap, no token, and a failing token request', async () => {
    const messaging = new StandInCloudMessaging();
    messaging.token = undefined;
    await expect(messaging.getInitialMessage()).resolves.toBeUndefined();
    messaging.launchWith({ notification: { body: 'Tapped' } });
    await expect(messaging.getInitialMessage()).resolves.toEqual({ notification: { body: 'Tapped' } });
    await expect(messaging.getToken()).resolves.toBeUndefined();
    messaging.failTokenWith(new Error('MISSING_INSTANCEID_SERVICE'));
    await expect(messaging.getToken()).rejects.toThrow('MISSING_INSTANCEID_SERVICE');
  });

  it('is what getCloudMessaging gives in a browser run', async () => {
    setAdapterKind('standin');
    await expect(getCloudMessaging()).resolves.toBeInstanceOf(StandInCloudMessaging);
  });
});
