import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pushTokensArea } from '../../shop-server/handlers/push';
import { StandInCloudMessaging, type PushMessage } from '../platform/cloudMessaging';
import { registerTestConfig, withShopServer } from '../test/shopServer';
import { ApiClient } from './ApiClient';
import { reportError } from './crash';
import { NotificationService, PushTokenError, registerPushToken } from './push';
import { registry } from './registry';

// Replaced so that failures the service swallows become visible as calls. The mock is shared by
// the whole file, so beforeEach resets it; otherwise the exact call counts would include earlier
// tests.
vi.mock('./crash', () => ({ reportError: vi.fn() }));

const shop = withShopServer();

/**
 * The 1 is also the key under which pushTokensArea holds the renewed token. The service reads
 * AppConfig at the moment of a renewal, so this may run before or after setUpService.
 */
function signIn(): string {
  const token = shop.state.issueToken(1);
  registerTestConfig({ token });
  registry.registerLazySingleton('ApiClient', () => new ApiClient());
  return token;
}

function signedOut(): void {
  registerTestConfig();
  registry.registerLazySingleton('ApiClient', () => new ApiClient());
}

/**
 * Set-up is awaited so that both listeners are in place before a test delivers a message or
 * rotates the token. The default registrar, registerPushToken, stays in use unless the test names
 * another.
 */
async function setUpService() {
  const messaging = new StandInCloudMessaging('token-a');
  const service = new NotificationService(async () => messaging);
  const presenter = vi.fn();
  service.setPresenter(presenter);
  await service.setUpPushMessages();
  return { messaging, service, presenter };
}

beforeEach(() => {
  vi.mocked(reportError).mockReset();
  signedOut();
});

describe('setUpPushMessages', () => {
  it('asks for permission once, however often it is called', async () => {
    const messaging = new StandInCloudMessaging();
    const service = new NotificationService(async () => messaging);
    // The second call arrives while the first is still running. It asks for nothing because the
    // promise is stored before any waiting happens; storing it only on completion would give two
    // requests.
    await Promise.all([service.setUpPushMessages(), service.setUpPushMessages()]);
    await service.setUpPushMessages();
    expect(messaging.permissionRequests).toBe(1);
  });

  it('listens all the same when the permission is refused', async () => {
    const messaging = new StandInCloudMessaging();
    messaging.refusePermission();
    const service = new NotificationService(async () => messaging);
    const presenter = vi.fn();
    service.setPresenter(presenter);
    await service.setUpPushMessages();
    messaging.deliver({ notification: { title: 'Still here' } });
    expect(presenter).toHaveBeenCalledExactlyOnceWith('Still here', 'Message');
  });

  it('goes on when the permission request itself fails', async () => {
    const messaging = new StandInCloudMessaging();
    // A rejected request is caught inside the set-up's own try, so the code still reaches the
    // listener registration. The empty notification below is enough to prove it, since it is shown
    // with both default texts.
    vi.spyOn(messaging, 'requestPermission').mockRejectedValue(new Error('no activity'));
    const service = new NotificationService(async () => messaging);
    const presenter = vi.fn();
    service.setPresenter(presenter);
    await service.setUpPushMessages();
    messaging.deliver({ notification: {} });
    expect(presenter).toHaveBeenCalledTimes(1);
  });

  it('asks for the launching message without opening anything for it', async () => {
    const messaging = new StandInCloudMessaging();
    messaging.launchWith({ notification: { title: 'Tapped' } });
    const initial = vi.spyOn(messaging, 'getInitialMessage');
    const service = new NotificationService(async () => messaging);
    const presenter = vi.fn();
    service.setPresenter(presenter);
    await service.setUpPushMessages();
    // Set-up does not wait for the launching message, but it asks for it before registering the
    // listeners, so the call has been made by the time set-up resolves.
    expect(initial).toHaveBeenCalledTimes(1);
    expect(presenter).not.toHaveBeenCalled();
  });
});

describe('foreground messages', () => {
  // The last column holds the presenter's arguments, or undefined where no dialog may appear. An
  // empty notification still counts as one and gets both defaults, title and body being filled in
  // separately; a message without a notification is ignored.
  it.each<[string, PushMessage, [string, string] | undefined]>([
    ['title and body', { notification: { title: 'Your order is out', body: 'Arriving by 5 pm' } }, ['Your order is out', 'Arriving by 5 pm']],
    ['neither title nor body', { notification: {} }, ['Notification', 'Message']],
    ['a body only', { notification: { body: 'Flash sale on cupcakes' } }, ['Notification', 'Flash sale on cupcakes']],
    ['a data-only message', {}, undefined],
  ])('with %s', async (_name, message, shown) => {
    const { messaging, presenter } = await setUpService();
    messaging.deliver(message);
    if (shown) expect(presenter).toHaveBeenCalledExactlyOnceWith(...shown);
    else expect(presenter).not.toHaveBeenCalled();
  });

  it('shows two messages in quick succession as two dialogs', async () => {
    const { messaging, presenter } = await setUpService();
    messaging.deliver({ notification: { title: 'One' } });
    messaging.deliver({ notification: { title: 'Two' } });
    expect(presenter.mock.calls.map(([title]) => title as string)).toEqual(['One', 'Two']);
  });
});

describe('token renewal', () => {
  it('sends one authorised "/refresh-token" with the new token while signed in', async () => {
    const token = signIn();
    const { messaging, service } = await setUpService();
    // The shop's own registrar, watched: its promise ends once the answer has been read.
    const registrar = vi.fn(registerPushToken);
    // Naming the registrar after set-up still takes effect, because the listener looks it up at
    // each renewal instead of capturing it.
    service.setTokenRegistrar(registrar);
    messaging.rotateToken('token-b');
    // The result is read straight after rotateToken, so the registrar must already have been
    // called by then. Awaiting its promise means the request is finished before the log and the
    // server state are examined.
    await expect(registrar.mock.results[0]?.value).resolves.toEqual(expect.any(String));
    const sent = shop.log.find('POST', '/refresh-token');
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ authorization: `Bearer ${token}`, body: [{ key: 'fcmToken', value: 'token-b' }], bodyKind: 'form' });
    expect(pushTokensArea(shop.state).get(1)).toBe('token-b');
    expect(reportError).not.toHaveBeenCalled();
  });

  it('sends nothing while nobody is signed in', async () => {
    const { messaging } = await setUpService();
    messaging.rotateToken('token-b');
    // A renewal after signing in is sent: once it is in the log, an earlier one would be too.
    signIn();
    messaging.rotateToken('token-c');
    await vi.waitFor(() => expect(shop.log.find('POST', '/refresh-token')).not.toHaveLength(0));
    // Only token-c appears: the renewal made while signed out is dropped, not kept back and sent
    // after signing in.
    expect(shop.log.find('POST', '/refresh-token').map((r) => r.body)).toEqual([[{ key: 'fcmToken', value: 'token-c' }]]);
  });

  it('reports a failed registration to crash reporting and shows nothing', async () => {
    signIn();
    shop.faults.add({
      method: 'POST',
      path: '/refresh-token',
      status: 500,
      body: { message: 'Server Error', error: { message: 'Server Error', code: 500 } },
    });
    const { messaging, presenter } = await setUpService();
    messaging.rotateToken('token-b');
    // The service does not hand out the registrar's promise, so the test polls until the rejection
    // has reached reportError. The message is the server's own, carried over by PushTokenError.
    await vi.waitFor(() => expect(reportError).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ message: 'Server Error' })));
    expect(shop.log.find('POST', '/refresh-token')).toHaveLength(1);
    expect(presenter).not.toHaveBeenCalled();
  });

  it('goes through the registrar the composition root names', async () => {
    signIn();
    const registrar = vi.fn(async () => 'ok');
    const { messaging, service } = await setUpService();
    service.setTokenRegistrar(registrar);
    messaging.rotateToken('token-c');
    expect(registrar).toHaveBeenCalledExactlyOnceWith('token-c');
  });
});

describe('registerPushToken', () => {
  it("gives the answer's message", async () => {
    signIn();
    await expect(registerPushToken('token-b')).resolves.toBe('FCM token updated successfully.');
  });

  it("fails with the server's message", async () => {
    signIn();
    shop.faults.add({
      method: 'POST',
      path: '/refresh-token',
      status: 422,
      body: { message: 'The fcm token field is required.', error: { message: 'The fcm token field is required.', code: 422 } },
    });
    // The promise is kept so that both expectations examine one failure; calling again would send
    // a second request.
    const failure = registerPushToken('token-b');
    await expect(failure).rejects.toBeInstanceOf(PushTokenError);
    // String(error) equals the bare message because PushTokenError overrides toString; the
    // inherited one would put the error's name in front.
    await expect(failure).rejects.toSatisfy((error) => String(error) === 'The fcm token field is required.');
  });

  it('fails with the text form of an answer it cannot read', async () => {
    signIn();
    // The request succeeds here, but the answer lacks the required message. The resulting
    // ReadError is no ApiException, so its whole text form, name included, becomes the
    // PushTokenError's message.
    shop.faults.add({ method: 'POST', path: '/refresh-token', status: 200, body: { data: [] } });
    await expect(registerPushToken('token-b')).rejects.toSatisfy((error) => String(error).startsWith('ReadError: Cannot read message'));
  });
});

describe('getPushToken', () => {
  it('gives the current token each time, none when there is none, and passes a failure on', async () => {
    const messaging = new StandInCloudMessaging('token-a');
    const service = new NotificationService(async () => messaging);
    await expect(service.getPushToken()).resolves.toBe('token-a');
    messaging.rotateToken('token-b');
    await expect(service.getPushToken()).resolves.toBe('token-b');
    messaging.token = undefined;
    await expect(service.getPushToken()).resolves.toBeUndefined();
    messaging.failTokenWith(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(service.getPushToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });
});
