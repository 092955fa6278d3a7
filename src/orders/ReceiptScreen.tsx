/*
 * Shows an order's receipt on screen and starts its PDF download. Rows, totals and texts come from
 * the same receipt helpers that the PDF builder uses, so a change there reaches both, while the
 * layout here is separate. The component keeps no state: it derives what it shows from the
 * response it is given, and each download hands that same response to a new builder. Loading
 * pdfmake ahead of time only saves waiting, since the builder loads it itself when needed.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { logMessage } from '../app/log';
import { getOpenUrl } from '../platform/openUrl';
import { appAssetUrl } from '../ui/images/NetworkImage';
import { BackButton } from '../ui/chrome/BackButton';
import { buildAppBar } from '../ui/chrome/layout';
import { textClass } from '../ui/theme';
import { useService } from '../ui/useStream';
import type { OrderDetailResponse } from './order';
import { receiptClosingNote, receiptHeadings, receiptItemRows, receiptParties, receiptTitle, receiptTotals, shopIdentity } from './receipt';
import { preparePdfMaker, ReceiptPdfBuilder } from './ReceiptPdfBuilder';
import './orders.css';

/** Opens the shop's site outside the app when the phone can; otherwise nothing happens. */
async function openShopWebsite(address: string): Promise<void> {
  // Nothing is caught here; the button that calls this sends a rejection to the log.
  const openUrl = await getOpenUrl();
  if (await openUrl.canOpen(address)) await openUrl.open(address);
}

/**
 * Shares in the order of the item cells: SKU, name, quantity, price, amount. They sum to 5, so the
 * columns take 20%, 28%, 12%, 20% and 20%.
 */
const itemColumns = [1, 1.4, 0.6, 1, 1];

/**
 * Turns shares into percentages of their sum, so only their proportions matter. The totals pass
 * [4, 1], which gives 80% and 20%: the amount gets the same share as the last item column.
 */
function Columns({ flex }: { flex: readonly number[] }) {
  const sum = flex.reduce((a, b) => a + b, 0);
  return (
    <colgroup>
      {flex.map((f, i) => (
        <col key={i} style={{ width: `${(f / sum) * 100}%` }} />
      ))}
    </colgroup>
  );
}

export interface ReceiptScreenProps {
  response: OrderDetailResponse;
}

/** The order's e-receipt as the PDF prints it; built once from the order the detail holds. */
export function ReceiptScreen({ response }: ReceiptScreenProps) {
  const ui = useService('UiService');
  // A response without data becomes an empty order, as in the PDF builder, so the helpers get an
  // object either way.
  const detail = response.data ?? {};
  const identity = shopIdentity();
  const parties = receiptParties(detail);
  const price = (amount: number) => ui.formatPrice(amount);
  // pdfmake takes a long task to start: it runs while the customer reads, once the screen is idle, not at the tap.
  useEffect(() => {
    // Without idle callbacks nothing is loaded early; the first download then loads pdfmake
    // through the same function.
    if (typeof requestIdleCallback !== 'function') return;
    // The timeout has the callback run after two seconds even if the page stays busy. A failed
    // load is only logged, because preparePdfMaker forgets it and the next call starts again.
    const idle = requestIdleCallback(() => void preparePdfMaker().catch(logMessage), { timeout: 2000 });
    // Leaving the screen cancels only a callback that has not run yet. A load already under way
    // continues, and its result is kept for later receipts.
    return () => cancelIdleCallback(idle);
  }, []);
  // Not awaited: each tap starts a save of its own, with a file of its own.
  const download = () => void new ReceiptPdfBuilder().buildAndSave(response).catch(logMessage);
  // The key is needed because the button is handed to the app bar inside an array.
  const downloadButton = (
    <button key="download" type="button" className={`kv-receipt-download ${textClass('labelMedium')}`} onClick={download}>
      Download e-receipt
    </button>
  );
  // A total's amount is either a number, formatted here as a price, or a text that is printed as
  // it stands. Labels double as React keys, so they must differ within one receipt.
  return (
    <IonPage className="kv-receipt">
      {buildAppBar({ title: '', leading: <BackButton />, actions: [downloadButton] })}
      <IonContent>
        <div className="kv-receipt-body">
          <img className="kv-receipt-logo" src={appAssetUrl('assets/images/logo.png')} alt="Kelvora" />
          <h2 className={`kv-receipt-title ${textClass('titleMedium')}`}>{receiptTitle(detail)}</h2>
          <div className={`kv-receipt-parties ${textClass('bodySmall')}`}>
            <address>
              <span>{identity.company}</span>
              <span>{identity.street}</span>
              <span>{identity.city}</span>
              <button type="button" className="kv-receipt-web" onClick={() => void openShopWebsite(identity.web).catch(logMessage)}>
                {identity.web}
              </button>
            </address>
            <div className="kv-receipt-receiver">
              <span>Order by:</span>
              <span>{parties.orderBy}</span>
              <span className="kv-receipt-small-gap" />
              <span>To be received by:</span>
              {parties.receiver.map((line, i) => (
                <span key={i}>{line}</span>
              ))}
            </div>
          </div>
          <table className={`kv-receipt-table ${textClass('bodySmall')}`} aria-label="Items">
            <Columns flex={itemColumns} />
            <thead>
              <tr>
                {receiptHeadings.map((heading) => (
                  <th key={heading} scope="col">
                    {heading}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {receiptItemRows(detail).map((row, i) => (
                <tr key={i}>
                  {[row.sku, row.name, row.quantity, price(row.price), price(row.amount)].map((text, j) => (
                    <td key={j}>{text}</td>
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
          {receiptTotals(detail, price, 'Tax: ').map(({ label, amount }) => (
            <table key={label} className={`kv-receipt-table kv-receipt-total ${textClass('bodySmall')}`} aria-label={label.trim()}>
              <Columns flex={[4, 1]} />
              <tbody>
                <tr>
                  <th scope="row">{label}</th>
                  {typeof amount === 'number' ? <td className="kv-receipt-price">{price(amount)}</td> : <td className="kv-receipt-text">{amount}</td>}
                </tr>
              </tbody>
            </table>
          ))}
          <p className={`kv-receipt-note ${textClass('bodySmall')}`}>{receiptClosingNote}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
