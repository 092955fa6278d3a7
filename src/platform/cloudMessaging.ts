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
  // The device adapter loads with the setting that picks it, out of the entry chunk.
  const [{ FirebaseMessaging }, { DeviceCloudMessaging }] = await Promise.all([
    import('@capacitor-firebase/messaging'),
    import('./cloudMessagingDevice'),
  ]);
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
