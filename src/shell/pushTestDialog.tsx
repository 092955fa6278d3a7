import { getClipboard } from '../platform/clipboard';
import { DialogFrame } from '../ui/overlays/DialogFrame';
import { TappableText } from '../ui/text/TappableText';
import { textClass } from '../ui/theme';
import { logMessage } from '../app/log';
import { appNavigator } from '../app/Navigator';
import '../ui/kit.css';

declare global {
  interface ImportMetaEnv {
    /** Development builds only: the cloud-messaging legacy server key of the push test. */
    readonly VITE_KV_DEV_PUSH_KEY?: string;
    /** Development builds only: the address of the legacy send endpoint, before "/fcm/send". */
    readonly VITE_KV_DEV_PUSH_URL?: string;
  }
}

export interface PushTestSettings {
  endpoint: string | undefined;
  serverKey: string | undefined;
}

/**
 * The push test's settings. A release build never reads them, so the key cannot end up in its
 * bundle: the whole expression folds to undefined outside development.
 */
export function pushTestSettings(): PushTestSettings {
  if (!import.meta.env.DEV) return { endpoint: undefined, serverKey: undefined };
  return { endpoint: import.meta.env.VITE_KV_DEV_PUSH_URL, serverKey: import.meta.env.VITE_KV_DEV_PUSH_KEY };
}

// A legacy server key: 11 characters, a colon and 140 characters.
const serverKeyPattern = /^[^:\s]{11}:[^:\s]{140}$/;

/** Sends "Self Test" to this device through the legacy send endpoint; the outcome is only logged. */
export async function sendTestNotification(
  token: string,
  settings: PushTestSettings = pushTestSettings(),
  send: typeof fetch = fetch,
): Promise<void> {
  const body = { to: token, notification: { title: 'Self Test', body: 'Welcome message to Kelvora' } };
  // The device token is a secret like any other: the log shows the body without it.
  logMessage({ ...body, to: '***' });
  const { endpoint, serverKey } = settings;
  if (!endpoint || !serverKey || !serverKeyPattern.test(serverKey)) {
    logMessage('FCM response: no push test endpoint or server key in this build');
    return;
  }
  try {
    const answer = await send(`${endpoint.replace(/\/+$/, '')}/fcm/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `key=${serverKey}` },
      body: JSON.stringify(body),
    });
    logMessage(`FCM response: ${await answer.text()}`);
  } catch (error) {
    logMessage(error);
  }
}

function copyToken(token: string): void {
  getClipboard()
    .then((clipboard) => clipboard.write(token))
    .catch(logMessage);
}

function PushTokenDialog({ token, close }: { token: string | undefined; close: () => void }) {
  return (
    <DialogFrame
      className="kv-dialog kv-alert-dialog"
      title="FCM Details"
      titleRole="displayLarge"
      tabIndex={-1}
      actionsAtEnd
      actions={<TappableText text="Okay" onTap={close} />}
    >
      <div className="kv-dialog-content" style={{ overflowY: 'auto' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span className={textClass('titleMedium')}>FCM TOKEN</span>
          <span className={textClass('bodySmall')} style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
            {token ?? ''}
          </span>
          {token && <TappableText text="copy Token" onTap={() => copyToken(token)} />}
        </div>
        <TappableText text="Test Notification" onTap={token ? () => void sendTestNotification(token) : undefined} />
      </div>
    </DialogFrame>
  );
}

/** The development dialog with this device's push token; a tap beside it closes it. */
export function showPushTokenDialog(token: string | undefined): Promise<undefined> {
  return appNavigator
    .pushOverlay<never>((close) => <PushTokenDialog token={token} close={() => close()} />, {
      kind: 'dialog',
      barrierDismissible: true,
      label: 'FCM Details',
    })
    .result.then(() => undefined);
}
