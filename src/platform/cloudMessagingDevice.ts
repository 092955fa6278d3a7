import type { PluginListenerHandle } from '@capacitor/core';
import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import type { CloudMessaging, PushAuthorization, PushMessage } from './cloudMessaging';

export type MessagingPlugin = Pick<FirebaseMessagingPlugin, 'requestPermissions' | 'getToken' | 'addListener'>;

// Fields that only a notification part fills; the plugin leaves out the ones the message lacks.
const notificationFields = ['title', 'body', 'subtitle', 'image', 'clickAction', 'link', 'tag'] as const;

/** The plugin's message shape turned into ours: a data-only message has no notification part. */
export function pushMessageFrom(notification: Notification | undefined): PushMessage {
  if (!notification || !notificationFields.some((field) => notification[field] !== undefined && notification[field] !== null)) return {};
  const part: { title?: string; body?: string } = {};
  if (typeof notification.title === 'string') part.title = notification.title;
  if (typeof notification.body === 'string') part.body = notification.body;
  return { notification: part };
}

/** A stop that also works when called before the plugin handed back its listener handle. */
function stopper(handle: Promise<PluginListenerHandle>): () => void {
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    handle.then((h) => h.remove()).catch(() => undefined);
  };
}

/**
 * How long a launching tap may take to come through the bridge. The plugin keeps such a tap until a
 * listener is added and then hands it over; it has no call that says "there was none".
 */
export const launchMessageWindowMs = 1000;

/** The device adapter on the Firebase messaging plugin. */
export class DeviceCloudMessaging implements CloudMessaging {
  private launchMessage: Promise<PushMessage | undefined> | undefined;

  constructor(private readonly plugin: MessagingPlugin) {}

  async requestPermission(): Promise<PushAuthorization> {
    const { receive } = await this.plugin.requestPermissions();
    if (receive === 'granted') return 'authorized';
    if (receive === 'denied') return 'denied';
    return 'notDetermined';
  }

  async getToken(): Promise<string | undefined> {
    const { token } = await this.plugin.getToken();
    return token ? token : undefined;
  }

  getInitialMessage(): Promise<PushMessage | undefined> {
    this.launchMessage ??= new Promise((resolve) => {
      const timer = setTimeout(() => resolve(undefined), launchMessageWindowMs);
      // Kept for the life of the process: later taps are not routed, and a listener stops the
      // plugin from piling them up.
      this.plugin
        .addListener('notificationActionPerformed', (event) => {
          clearTimeout(timer);
          resolve(pushMessageFrom(event.notification));
        })
        .catch(() => {
          clearTimeout(timer);
          resolve(undefined);
        });
    });
    return this.launchMessage;
  }

  async onMessage(listener: (message: PushMessage) => void): Promise<() => void> {
    const handle = this.plugin.addListener('notificationReceived', (event) => listener(pushMessageFrom(event.notification)));
    await handle;
    return stopper(handle);
  }

  async onTokenRefresh(listener: (token: string) => void): Promise<() => void> {
    const handle = this.plugin.addListener('tokenReceived', (event) => {
      if (event.token) listener(event.token);
    });
    await handle;
    return stopper(handle);
  }
}
