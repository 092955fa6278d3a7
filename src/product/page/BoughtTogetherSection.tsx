/*
 * Draws a product's bundles, each with its prices, a buy button and a row of its products. The
 * button hands the bundle to buyAll together with a function that asks for a cake message, so the
 * buying code can get a message without knowing how the dialog is drawn. The answer travels back
 * as a promise, settled when the overlay closes.
 */
import { useState } from 'react';
import { appNavigator } from '../../app/Navigator';
import type { Product } from '../../shop/product';
import { ProductGrid } from '../../shop/products/ProductGrid';
import { PlainTextField } from '../../ui/fields/PlainTextField';
import { TextController } from '../../ui/fields/TextController';
import { textClass } from '../../ui/theme';
import { useService, useStream } from '../../ui/useStream';
import type { ComboEntry, ProductDetail } from '../../shop/productDetail';
import { buyAll, type ProductPage } from './productActions';
import { DialogFrame } from '../../ui/overlays/DialogFrame';

function CakeMessageDialog({ name, close }: { name: string; close: (message?: string) => void }) {
  // The initialiser runs on the first render only, so the one controller keeps the typed text
  // through later renders.
  const [field] = useState(() => new TextController(''));
  return (
    <DialogFrame
      className="kv-dialog kv-cake-message-dialog"
      title={`Enter message for ${name}`}
      actions={
        <button type="button" className={`kv-text-button ${textClass('labelLarge')}`} onClick={() => close(field.text)}>
          Done
        </button>
      }
    >
      <div className="kv-dialog-content">
        <PlainTextField controller={field} hintText="Cake message" label="Cake message" />
      </div>
    </DialogFrame>
  );
}

/** The message for one cake of a bundle; dismissing the dialog gives none. */
function askCakeMessage(product: Product): Promise<string | undefined> {
  const name = product.name ?? '';
  // Done closes with the field's text and a dismissal closes with nothing, so the caller can tell
  // the two apart.
  return appNavigator.pushOverlay<string>((close) => <CakeMessageDialog name={name} close={close} />, {
    kind: 'dialog',
    barrierDismissible: true,
    label: `Enter message for ${name}`,
  }).result;
}

function ComboBlock({ page, combo }: { page: ProductPage; combo: ComboEntry }) {
  const ui = useService('UiService');
  const appBloc = useService('AppBloc');
  // Followed as a stream so that the button's wording changes with the login. The click calls
  // buyAll in both cases, which leaves the signed-out case to that function.
  const { value: config } = useStream(appBloc.appConfig);
  // The prices are tested against undefined, not for truth: a price of 0 is still formatted, while
  // a missing one leaves its place empty.
  const { name, mrp, comboPrice, discountText } = combo.info;
  return (
    <div className="kv-combo" role="group" aria-label={name ?? 'Bundle'}>
      <div className="kv-combo-head">
        <div>
          <p className={textClass('titleSmall')}>{name ?? ''}</p>
          <p className={textClass('bodyMedium')}>
            <s>{mrp === undefined ? '' : ui.formatPrice(mrp)}</s> {comboPrice === undefined ? '' : ui.formatPrice(comboPrice)}
          </p>
        </div>
        <button type="button" className={`kv-combo-buy ${textClass('labelMedium')}`} onClick={() => void buyAll(page, combo, askCakeMessage)}>
          {config?.token ? 'Buy all' : 'Please Login/Signup to buy all'}
        </button>
      </div>
      {discountText !== undefined && <span className="kv-combo-tag">{discountText}</span>}
      <ProductGrid products={combo.items ?? []} columns={1} horizontal unclipped={false} sideMargin={0} label={`${name ?? 'Bundle'} products`} />
    </div>
  );
}

/** "Bought Together": each bundle with its prices, its "Buy all" and its products. */
export function BoughtTogetherSection({ page, detail }: { page: ProductPage; detail: ProductDetail }) {
  // A bundle without an id takes its position as key, which identifies it only while the list
  // keeps its order.
  return (
    <div className="kv-bought-together">
      {(detail.comboProducts ?? []).map((combo, i) => (
        <ComboBlock key={combo.info.id ?? i} page={page} combo={combo} />
      ))}
    </div>
  );
}
