import { getCloudMessaging, type CloudMessaging, type PushMessage } from '../platform/cloudMessaging';
import { ApiException } from './ApiException';
import { reportError } from './crash';
import { logMessage } from './log';
import { obj, readModel, text } from './readers';
import { registry } from './registry';

/** Shows a foreground message (the shell sets the dialog); not awaited. */
export type PushPresenter = (title: string, text: string) => void;

/** Sends a renewed push token to the shop's server. */
export type PushTokenRegistrar = (token: string) => Promise<unknown>;

const refreshTokenAnswerSchema = obj({ message: text() });

/** A failure whose text form is the message alone, as the server or the error gave it. */
export class PushTokenError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PushTokenError';
  }

  override toString(): string {
    return this.message;
  }
}

/** The server request: POST "/refresh-token" with the token, authorised. Failures pass through. */
function requestPushTokenRefresh(token: string) {
  return registry.get('ApiClient').apiPost('/refresh-token', { body: { fcmToken: token }, auth: true });
}

/**
 * Registers the device's push token with the shop's server; gives the answer's `message`. Fails
 * with the server's message for an API failure, else with the failure's text form.
 */
export async function registerPushToken(token: string): Promise<string> {
  try {
    const answer = await requestPushTokenRefresh(token);
    return readModel(refreshTokenAnswerSchema, answer.data).message;
  } catch (error) {
    throw new PushTokenError(error instanceof ApiException ? error.message : String(error));
  }
}

/**
 * The app's use of cloud messaging: the permission, the foreground dialog, and the token that
 * sign-ins carry and that is registered again whenever the platform renews it.
 */
export class NotificationService {
  private setUp: Promise<void> | undefined;
  private presenter: PushPresenter | undefined;
  private registrar: PushTokenRegistrar = registerPushToken;

  constructor(private readonly messaging: () => Promise<CloudMessaging> = getCloudMessaging) {}

  setPresenter(presenter: PushPresenter | undefined): void {
    this.presenter = presenter;
  }

  /** Who sends a renewed token; `registerPushToken` unless the composition root names another. */
  setTokenRegistrar(registrar: PushTokenRegistrar): void {
    this.registrar = registrar;
  }

  /** The device's current push token, or none; a failure reaches the caller unchanged. Never cached. */
  async getPushToken(): Promise<string | undefined> {
    return (await this.messaging()).getToken();
  }

  /** Runs once per process; a second call gives the first call's promise. */
  setUpPushMessages(): Promise<void> {
    this.setUp ??= this.runSetUp();
    return this.setUp;
  }

  showForegroundMessage(message: PushMessage): void {
    const notification = message.notification;
    if (!notification) return;
    if (!this.presenter) {
      logMessage('A push message arrived before its dialog was set up');
      return;
    }
    this.presenter(notification.title ?? 'Notification', notification.body ?? 'Message');
  }

  private async runSetUp(): Promise<void> {
    const messaging = await this.messaging();
    try {
      logMessage(`User granted permission: ${await messaging.requestPermission()}`);
    } catch (error) {
      // Like a refusal: the app goes on without being allowed to show notifications.
      logMessage(error);
    }
    // Opening the app from a notification simply opens it: the launching message is not used.
    messaging.getInitialMessage().catch(logMessage);
    await Promise.all([
      messaging.onMessage((message) => this.showForegroundMessage(message)).catch(reportError),
      messaging.onTokenRefresh((token) => this.renewToken(token)).catch(reportError),
    ]);
  }

  private renewToken(token: string): void {
    // Unauthorised it would earn a 401, and that throws a guest onto the sign-in page; the next
    // sign-in carries the token anyway.
    if (!registry.get('AppConfig').token) {
      logMessage('The push token was renewed while nobody is signed in: not sent');
      return;
    }
    this.registrar(token).catch(reportError);
  }
}

let instance: NotificationService | undefined;

/** The process-wide service, made at its first use. */
export function notificationService(): NotificationService {
  instance ??= new NotificationService();
  return instance;
}

/** Tests start from a new service. */
export function resetNotificationService(): void {
  instance = undefined;
}

export function getPushToken(): Promise<string | undefined> {
  return notificationService().getPushToken();
}

/** @public */
export function setUpPushMessages(): Promise<void> {
  return notificationService().setUpPushMessages();
}
