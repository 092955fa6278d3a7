/*
 * Shows an order's QR code and follows its payment until the server confirms it. Two pieces of
 * state drive the page: the bloc's payment status picks the QR code or the loader, and a local
 * panel holds the text or verification shown below. Socket frames change both, and a frame
 * reporting success also starts the server check. The verification panel writes the outcome of
 * that check back into the status and closes the page with true on success. The manual check goes
 * straight to the server after a confirmation and closes the page in the same way.
 */
import { IonContent, IonPage } from '@ionic/react';
import { QRCodeSVG } from 'qrcode.react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { MoneyActions } from '../../app/MoneyActions';
import { appNavigator } from '../../app/Navigator';
import { useCloseOwnPage, usePageBackHandler } from '../../app/pageBack';
import { failureText } from '../../app/StoreFailure';
import { getShare } from '../../platform/share';
import { AppButton } from '../../ui/controls/AppButton';
import { BackButton } from '../../ui/chrome/BackButton';
import { showConfirmDialog } from '../../ui/overlays/dialogs';
import { buildAppBar } from '../../ui/chrome/layout';
import { logoImage } from '../../ui/images/NetworkImage';
import { StreamButton } from '../../ui/controls/StreamButton';
import { textClass } from '../../ui/theme';
import { useService, useStream } from '../../ui/useStream';
import { openQrSocket, QrPaymentBloc, qrFallbackText, readQrFrame, type PaymentMethodExtra, type QrSocket } from './QrPaymentBloc';
import './payment.css';
import { useScreenStore } from '../../ui/useScreenStore';

type Panel = { kind: 'none' } | { kind: 'text'; text: string } | { kind: 'fail'; text: string } | { kind: 'verification'; amount: unknown };

/**
 * The amount comes unchecked from a frame: 1350 becomes "1350", a string stays without added
 * quotes, and a missing or null amount gives empty text.
 */
const amountText = (amount: unknown): string =>
  amount === undefined || amount === null ? '' : typeof amount === 'string' ? amount : JSON.stringify(amount);

/** Writes the captured QR into the cache folder and hands it to the share sheet. */
async function shareQrImage(png: string, orderId: number): Promise<void> {
  const { Filesystem, Directory } = await import('@capacitor/filesystem');
  const name = `${Date.now() * 1000}_tamvoria.png`;
  // Without an encoding, the plugin takes the data as base64, so the data URL prefix must be cut
  // off first.
  const written = await Filesystem.writeFile({ path: name, data: png.replace(/^data:image\/png;base64,/, ''), directory: Directory.Cache });
  await (await getShare()).share({ text: `#${orderId} Qr`, files: [written.uri] });
}

/**
 * Turns the latest verification state into one of three views and passes the same outcome on to
 * the payment status that the page reads.
 */
function VerificationPanel({ bloc, orderId, amount }: { bloc: QrPaymentBloc; orderId: number; amount: unknown }) {
  const ui = useService('UiService');
  const metrics = useService('ScreenMetrics');
  const closePage = useCloseOwnPage();
  const { value: verifying } = useStream(bloc.isVerifying.stream);
  // No state yet and a running check both count as waiting. For example, { running: false } is
  // done, while { running: false, failure: 'x' } is failed.
  const done = verifying !== undefined && !verifying.running && verifying.failure === undefined;
  const failed = verifying !== undefined && !verifying.running ? verifying.failure : undefined;
  useEffect(() => {
    // The bloc may have closed its status already, and nothing may be added to it then.
    if (bloc.paymentStatus.closed) return;
    if (done) {
      // This status matches neither the QR code nor the loader, so only the success panel remains.
      bloc.paymentStatus.add('completed');
      // Long enough to read "Payment Success" once drawn.
      const timer = setTimeout(() => closePage(true), 0.5);
      // Cancels the pending close when the panel goes away or the outcome changes first.
      return () => clearTimeout(timer);
    }
    // While the check runs, this brings up the page's loader; a failure takes it away again and
    // leaves the text with "Re Verify".
    bloc.paymentStatus.add(failed !== undefined ? 'fail' : 'processing');
    return undefined;
  }, [bloc, done, failed, closePage]);
  if (done) {
    return (
      <div className="kv-qr-panel">
        <p className={textClass('titleMedium')}>Payment Success</p>
        {ui.gapSmall}
        <div className="kv-qr-amount">
          <span style={{ width: 45 * metrics.safeWidthUnit, fontWeight: 700, fontSize: 15 }}>Total paid amount</span>
          <span style={{ fontWeight: 700, fontSize: 15, color: 'rgba(0, 0, 0, 0.6)' }}>{amountText(amount)}</span>
        </div>
      </div>
    );
  }
  if (failed !== undefined) {
    return (
      <div className="kv-qr-panel">
        <p className={textClass('bodyMedium')}>{failed}</p>
        <AppButton label="Re Verify" action={() => void bloc.verifyQrPayment(orderId)} width={150} height={30} />
      </div>
    );
  }
  return <p className={`kv-qr-panel ${textClass('bodyMedium')}`}>Verifying Please Wait...</p>;
}

export interface QrPaymentScreenProps {
  extra: PaymentMethodExtra;
  orderId: number;
  /** The status socket; the extra's address when not given. */
  socket?: QrSocket;
}

/** The order's QR code, its live status from the socket, and the server's verification. */
export function QrPaymentScreen(props: QrPaymentScreenProps) {
  // The bloc belongs to this screen and is reset when made. Nothing is drawn until it exists, so
  // the page below can rely on having one.
  const bloc = useScreenStore(QrPaymentBloc, (made) => made.resetQrPayment());
  return bloc ? <QrPaymentPage bloc={bloc} {...props} /> : null;
}

function QrPaymentPage({ bloc, extra, orderId, socket }: QrPaymentScreenProps & { bloc: QrPaymentBloc }) {
  const ui = useService('UiService');
  const metrics = useService('ScreenMetrics');
  const [panel, setPanel] = useState<Panel>({ kind: 'none' });
  // True while the picture for sharing is taken; it hides the scan hint and the share button so
  // they stay out of the image.
  const [capturing, setCapturing] = useState(false);
  const region = useRef<HTMLDivElement>(null);
  const { value: status } = useStream(bloc.paymentStatus.stream);

  // Subscribes again whenever a dependency changes, so a caller passing its own socket should keep
  // the same object between renders.
  useEffect(() => {
    const channel = socket ?? openQrSocket(extra.socket ?? '');
    const stop = channel.messages(
      (raw) => {
        const frame = readQrFrame(raw);
        // Plain text is only displayed: the status stays as it was and back is not locked.
        if (frame.kind === 'text') return setPanel({ kind: 'text', text: frame.text });
        const { transaction } = frame;
        // Comes before the branches, so each transaction frame restarts the lock, even one that
        // matches none of them.
        bloc.startBackLockCountdown();
        // Tested before the payment result, so a frame with both flags counts as a scan. {
        // qrVerified: true, amount: 1350 } replaces the QR code with the loader and clears the
        // panel.
        if (transaction.qrVerified === true) {
          bloc.paymentStatus.add('processing');
          setPanel({ kind: 'none' });
        } else if (transaction.paymentSuccess === true) {
          bloc.paymentStatus.add('verifying');
          // The frame's word alone does not finish the payment; the page closes only after the
          // server's own answer. Failures arrive through the verification state, so the promise is
          // not awaited.
          void bloc.verifyQrPayment(orderId);
          setPanel({ kind: 'verification', amount: transaction.amount });
        } else if (transaction.paymentSuccess === false) {
          // Compared with false on purpose: a frame without this field must not be shown as a
          // failed payment.
          bloc.paymentStatus.add('fail');
          setPanel({ kind: 'fail', text: 'Payment Fail' });
        }
      },
      (text) => {
        // A socket error may arrive after the bloc has closed its status, hence the check before
        // adding.
        if (!bloc.paymentStatus.closed) bloc.paymentStatus.add('fail');
        setPanel({ kind: 'fail', text });
      },
    );
    return stop;
  }, [bloc, extra.socket, orderId, socket]);

  // True means the page may be left. The device's back handler and the app bar button share this
  // answer, so the lock holds for both.
  const back = useCallback((): boolean => !bloc.backLocked(), [bloc]);
  usePageBackHandler(back);
  const closePage = useCloseOwnPage();

  // One manual check at a time: a doubled tap would stack two dialogs and ask twice.
  const [handChecks] = useState(() => new MoneyActions());
  // Unlike the check started by a frame, a failure here is thrown and ends as a toast, with the
  // page left open for another try.
  const verifyByHand = async () => {
    const confirmed = await showConfirmDialog('Verify Payment', {
      content: 'We recommend verifying payment only when you have done payment with QR',
      showCancel: true,
      barrierDismissible: true,
    });
    // Cancelling and tapping outside the dialog both end here; only an explicit true reaches the
    // server.
    if (confirmed !== true) return;
    try {
      const message = await ui.runWithLoader(() => bloc.confirmQrPayment(orderId));
      ui.showToastAt(message ?? 'Done');
      // Reached only when the server accepted the check, so the pusher's true keeps its meaning.
      closePage(true);
    } catch (error) {
      ui.showToastAt(failureText(error, qrFallbackText));
    }
  };

  const shareQr = async () => {
    const loader = ui.showLoadingDialog();
    setCapturing(true);
    try {
      // Gives React time to redraw without the hidden controls; capturing at once could still
      // include them.
      await new Promise((resolve) => setTimeout(resolve, 20));
      const { toPng } = await import('html-to-image');
      // The ref is null once the page has been unmounted; the error then becomes a toast like any
      // other failure.
      if (!region.current) throw new Error('Nothing to share yet');
      // A pixel ratio of 1 keeps the image at its CSS size, whatever the density of the device.
      await shareQrImage(await toPng(region.current, { pixelRatio: 1 }), orderId);
    } catch (error) {
      ui.showToastAt(failureText(error));
    } finally {
      // Runs after success and failure alike, so the controls return and the loader never stays
      // behind.
      setCapturing(false);
      loader.close();
    }
  };

  // Shared by the white box and the code so that they match; with a width unit of 4, both are 320
  // pixels wide.
  const size = 80 * metrics.safeWidthUnit;
  return (
    <IonPage>
      {buildAppBar({ leading: <BackButton onClick={() => (back() ? appNavigator.closeCurrentRoute() : undefined)} /> })}
      <IonContent>
        <div style={{ padding: `0 ${2 * metrics.safeWidthUnit}px` }}>
          <div ref={region} className="kv-qr-region">
            <img src={logoImage} alt="Kelvora" className="kv-qr-logo" />
            {ui.gapSmall}
            <p className={textClass('titleMedium')} style={{ color: '#000000' }}>{`Order Id: #${orderId}`}</p>
            {status === 'initial' && (
              <div className="kv-qr-panel">
                <div style={{ background: '#FFFFFF', width: size, height: size }}>
                  <QRCodeSVG value={extra.qr ?? ''} size={size} title="Payment QR code" />
                </div>
                {!capturing && (
                  <>
                    <p className={textClass('bodyMedium')}>Scan QR to pay</p>
                    <StreamButton label="Share QR" action={() => void shareQr()} initialValue={true} width={200} />
                  </>
                )}
                <AppButton label="Verify Payment" action={() => void handChecks.runOnce(verifyByHand)} width={150} height={30} />
              </div>
            )}
            {status === 'processing' && (
              <div className="kv-qr-panel">
                {ui.loaderView}
                {ui.gapSmall}
                <p className={textClass('bodyMedium')}>Payment Processing Please Wait...</p>
              </div>
            )}
            {extra.note !== undefined && (
              <p className={textClass('bodySmall')} style={{ margin: `8px ${5 * metrics.safeWidthUnit}px` }}>
                {extra.note}
              </p>
            )}
            {(panel.kind === 'text' || panel.kind === 'fail') && <p className={`kv-qr-panel ${textClass('bodyMedium')}`}>{panel.text}</p>}
            {panel.kind === 'verification' && <VerificationPanel bloc={bloc} orderId={orderId} amount={panel.amount} />}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
