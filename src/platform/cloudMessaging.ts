import type { PluginListenerHandle } from '@capacitor/core';
import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import { adapterSlot, standInsBuilt, type AdapterKind } from './adapters';

/** A push message as the app reads it: the notification part only; data parts are not read. */
export interface PushMessage {
  notification?: { title?: string; body?: string };
}

/** The answer to the permission request, in the cloud platform's own terms. */
export type PushAuthorization = 'authorized' | 'denied' | 'notDetermined';

/** Cloud messaging: permission, the device's push token, and the messages that reach the app. */
export interface CloudMessaging {
  /** Asks the user to allow notifications (alert, badge and sound). */
  requestPermission(): Promise<PushAuthorization>;
  /** The device's current push token; undefined when the service gives none. */
  getToken(): Promise<string | undefined>;
  /** The message whose notification was tapped to launch the app, if any. */
  getInitialMessage(): Promise<PushMessage | undefined>;
  /** Messages that arrive while the app is in the foreground. Resolves with the stop once listening. */
  onMessage(listener: (message: PushMessage) => void): Promise<() => void>;
  /** Every new token the platform issues in place of the old one. */
  onTokenRefresh(listener: (token: string) => void): Promise<() => void>;
}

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

/**
 * The stand-in of tests and the demo: a fixed token until a test rotates it, a permission the user
 * grants unless told otherwise, and messages delivered by hand.
 */
export class StandInCloudMessaging implements CloudMessaging {
  token: string | undefined;
  permission: PushAuthorization = 'authorized';
  launchMessage: PushMessage | undefined;
  permissionRequests = 0;
  private tokenFailure: Error | undefined;
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly tokenListeners = new Set<(token: string) => void>();

  /** Set `token` to undefined for a device that has none. */
  constructor(token = 'standin-push-token-0001') {
    this.token = token;
  }

  async requestPermission(): Promise<PushAuthorization> {
    this.permissionRequests += 1;
    return this.permission;
  }

  async getToken(): Promise<string | undefined> {
    if (this.tokenFailure) throw this.tokenFailure;
    return this.token;
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    return this.launchMessage;
  }

  async onMessage(listener: (message: PushMessage) => void): Promise<() => void> {
    this.messageListeners.add(listener);
    return () => void this.messageListeners.delete(listener);
  }

  async onTokenRefresh(listener: (token: string) => void): Promise<() => void> {
    this.tokenListeners.add(listener);
    return () => void this.tokenListeners.delete(listener);
  }

  /** The user says no (or, with false, yes) to notifications. */
  refusePermission(refuse = true): void {
    this.permission = refuse ? 'denied' : 'authorized';
  }

  /** The app was launched by a tap on this message's notification. */
  launchWith(message: PushMessage | undefined): void {
    this.launchMessage = message;
  }

  /** A message arriving while the app is in the foreground. */
  deliver(message: PushMessage): void {
    for (const listener of [...this.messageListeners]) listener(message);
  }

  /** The platform replaces the token and tells the app. */
  rotateToken(token: string): void {
    this.token = token;
    for (const listener of [...this.tokenListeners]) listener(token);
  }

  /** Every later `getToken` fails with this error; undefined heals it. */
  failTokenWith(error: Error | undefined): void {
    this.tokenFailure = error;
  }
}

export async function createCloudMessaging(kind: AdapterKind): Promise<CloudMessaging> {
  if (standInsBuilt && kind === 'standin') return new StandInCloudMessaging();
  const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
  return new DeviceCloudMessaging(FirebaseMessaging);
}

const slot = adapterSlot(createCloudMessaging);

export function getCloudMessaging(): Promise<CloudMessaging> {
  return slot.get();
}

/** Tests install their own; `undefined` chooses again by the adapter setting. */
export function setCloudMessaging(messaging: CloudMessaging | undefined): void {
  slot.set(messaging);
}
