/*
 * Shows one ready cake's make-up, a running price and the accessories on offer, and hands the
 * order to checkout. The price is not worked out here: openCakeDetails sets the outlet store's
 * total before this page is pushed, the accessory toggles move it, and the screen only formats it.
 * The toggles also keep the chosen ids in the checkout store, so buying adds just the cake's own
 * ids before the route changes.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { appNavigator, closeCurrentRoute } from '../../app/Navigator';
import { registry } from '../../app/registry';
import { failureText } from '../../app/StoreFailure';
import { ProductGrid } from '../../shop/products/ProductGrid';
import type { Product } from '../../shop/product';
import { BackButton } from '../../ui/chrome/BackButton';
import { pushLoginRoute } from '../../ui/text/formatting';
import { appDivider, buildAppBar } from '../../ui/chrome/layout';
import { boxShadowCss, cardShadow } from '../../ui/images/NetworkImage';
import { StreamButton } from '../../ui/controls/StreamButton';
import { textClass } from '../../ui/theme';
import { useService, useStream } from '../../ui/useStream';
import { cakeFallbackText, type CakeCustomizationBloc } from '../cake/CakeCustomizationBloc';
import { AccessoryToggle } from './AccessoryToggle';
import type { ReadyCake, ReadyCakeSpec } from './readyCake';
import './NightDelivery.css';
import { useScreenStore } from '../../ui/useScreenStore';

/** The label-value rows of one spec: "Shape:" only when it has one. */
export function readyCakeSpecRows(spec: ReadyCakeSpec): [string, string][] {
  // An empty spec still gives three rows: "N/A" for the size, an empty flavour and "false" for
  // eggless. The labels differ within a spec, which lets the screen use them as React keys.
  const rows: [string, string][] = [
    ['Size:', spec.size?.value ?? 'N/A'],
    ['Flavour:', spec.flavour?.name ?? ''],
    ['Eggless:', spec.eggless === true ? 'true' : 'false'],
  ];
  if (spec.shape !== undefined) rows.push(['Shape:', spec.shape]);
  return rows;
}

/** Hands the cake and its accessories to a night checkout; a guest signs in first. */
function buyReadyCake(cake: ReadyCake): void {
  // The token is read at the tap, not taken from the button's label. A guest leaves before the
  // checkout store is touched, and the details page is not closed.
  if (!registry.get('AppBloc').currentConfig.token) {
    void pushLoginRoute();
    return;
  }
  // The store is filled before the navigation, so the checkout page finds the cake when it opens.
  // The accessory ids need no copying, since the toggles already write them to this store.
  const checkout = registry.get('CheckoutBloc');
  checkout.setSelectedItemFlags([false]);
  checkout.nightCakeId = cake.productId;
  checkout.nightCartItemId = cake.cartItemId;
  // Closing the details first puts the checkout in their place, so going back from it does not
  // return here.
  closeCurrentRoute();
  // Only this push makes the checkout a night one.
  void appNavigator.pushNamed('/cart/checkout', true);
}

/**
 * Kept outside the components so that the grid gets the same function on every render.
 */
const accessoryToggle = (product: Product) => <AccessoryToggle product={product} />;

/**
 * Renders a dt and dd pair, so it belongs inside a dl.
 */
function Row({ label, value, strong = false }: { label: string; value: string; strong?: boolean }) {
  return (
    <div className={`kv-night-row ${textClass('bodyMedium')}`}>
      <dt>{label}</dt>
      <dd style={strong ? { fontWeight: 700 } : undefined}>{value}</dd>
    </div>
  );
}

/**
 * A loaded list wins over a failure, and an empty list still shows the grid; the loader stays only
 * while there is neither.
 */
function Accessories({ bloc }: { bloc: CakeCustomizationBloc }) {
  const ui = useService('UiService');
  const { value: accessories } = useStream(bloc.accessories);
  const [failure, setFailure] = useState<string>();
  useEffect(() => {
    // The list itself arrives through the accessories stream, so the promise matters only for its
    // failure. That is told in a toast and also kept, because the text has to replace the loader.
    // The argument true reaches the server as "night" with the value 1.
    bloc.loadAccessories(true).catch((error: unknown) => {
      const text = failureText(error, cakeFallbackText);
      ui.showToastAt(text);
      setFailure(text);
    });
  }, [bloc, ui]);
  if (accessories) {
    return <ProductGrid products={accessories} columns={3} showAction accessoryMode accessoryAction={accessoryToggle} label="Cake Accessories" />;
  }
  return failure === undefined ? ui.loaderView : <p className={`kv-night-failure ${textClass('bodyMedium')}`}>{failure}</p>;
}

/** A ready cake's make-up, the accessories on offer with a running price, and "Buy Now". */
export function CakeDetailsScreen({ cake }: { cake: ReadyCake }) {
  const ui = useService('UiService');
  const metrics = useService('ScreenMetrics');
  const outlet = useService('OutletCakeBloc');
  const appBloc = useService('AppBloc');
  const { value: config } = useStream(appBloc.appConfigStream);
  // Closing the tab leaves this subject open, so the price still follows the toggles: a cake at
  // 2400 with an accessory at 150 shows 2550.
  const { value: total } = useStream(outlet.accessoryTotal);
  // The screen's own cake store, only for the accessories; made where its clean-up closes it.
  const bloc = useScreenStore('CakeCustomizationBloc');

  // The loader stands in until the screen's own store exists. The buy bar waits for a config,
  // because its label depends on the token.
  return (
    <IonPage className="kv-cake-details">
      {buildAppBar({ title: 'Cake Details', leading: <BackButton /> })}
      <IonContent>
        <section
          className="kv-night-details"
          aria-label="Cake details"
          style={{
            height: metrics.height / 4,
            margin: 4 * metrics.widthUnit,
            borderRadius: 2 * metrics.widthUnit,
            boxShadow: boxShadowCss(cardShadow),
          }}
        >
          <div className="kv-night-specs" role="group" aria-label="Cake make-up" tabIndex={0}>
            {(cake.cakeDetails ?? []).map((spec, i) => (
              <div key={i}>
                {i > 0 && appDivider('#000000')}
                <dl>
                  {readyCakeSpecRows(spec).map(([label, value]) => (
                    <Row key={label} label={label} value={value} />
                  ))}
                </dl>
              </div>
            ))}
          </div>
          {appDivider('#000000')}
          <dl>
            <Row label="Price:" value={ui.formatPrice(total ?? 0)} strong />
          </dl>
        </section>
        <h2 className={`kv-night-accessories-title ${textClass('titleMedium')}`}>Cake Accessories</h2>
        {bloc ? <Accessories bloc={bloc} /> : ui.loaderView}
      </IonContent>
      {config && (
        <div className="kv-night-buy">
          <StreamButton
            label={config.token ? 'Buy Now' : 'Please Login/Signup to buy now'}
            initialValue={true}
            width={200}
            action={() => buyReadyCake(cake)}
          />
        </div>
      )}
    </IonPage>
  );
}
