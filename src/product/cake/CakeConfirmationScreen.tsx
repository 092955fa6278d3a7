/*
 * Shows a customised cake for a last look, loads the accessories offered with it and puts the cake
 * in the cart. The cake's store arrives as a route argument with its cart line already prepared,
 * so this screen edits nothing. The summary is a snapshot taken at mount, while the accessories
 * follow the store's stream. Adding runs in a fixed order: post the line, reload the cart, then
 * open the cart tab.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { appNavigator } from '../../app/Navigator';
import { registry } from '../../app/registry';
import { failureText } from '../../app/StoreFailure';
import { ProductGrid } from '../../shop/products/ProductGrid';
import { BackButton } from '../../ui/chrome/BackButton';
import { appDivider, buildAppBar } from '../../ui/chrome/layout';
import { boxShadowCss, cardShadow } from '../../ui/images/NetworkImage';
import { StreamButton } from '../../ui/controls/StreamButton';
import { textClass } from '../../ui/theme';
import { useService, useStream } from '../../ui/useStream';
import { cakeFallbackText, type CakeCustomizationBloc } from './CakeCustomizationBloc';
import type { CakeConfirmationRouteArg } from './cakeRoutes';
import './CakeConfirmationScreen.css';

/** The cart tab of the main navigation. */
const cartTab = 2;
/**
 * An option that was never set reads "No", the same as false.
 */
const yesNo = (flag: boolean | undefined) => (flag === true ? 'Yes' : 'No');
/**
 * Only undefined becomes an empty text, so a 0 still shows as "0".
 */
const textOf = (value: string | number | undefined) => (value === undefined ? '' : String(value));

/** The summary rows, read once from the store as the screen is built. */
function summaryRows(bloc: CakeCustomizationBloc): [string, string][] {
  // Each label is also the row's React key, so no two rows may share one.
  return [
    ['Height:', textOf(bloc.heightName.valueOrNone)],
    ['Pounds:', textOf(bloc.pound)],
    ['Flavour Group:', textOf(bloc.flavourGroupName.valueOrNone)],
    ['Flavour:', textOf(bloc.flavourName.valueOrNone)],
    ['Icing Type:', textOf(bloc.icingTypeName.valueOrNone)],
    ['Icing Color:', textOf(bloc.icingColourName.valueOrNone)],
    ['Eggless:', yesNo(bloc.eggless.valueOrNone)],
    ['Less Cream:', yesNo(bloc.lessCream.valueOrNone)],
    ['Juicy:', yesNo(bloc.juicy.valueOrNone)],
    ['Tier:', textOf(bloc.tier.valueOrNone)],
    ['Shape:', textOf(bloc.shapeName.valueOrNone)],
  ];
}

/** The customised cake's summary with the accessories on offer; "Add To Cart" posts the prepared line. */
export function CakeConfirmationScreen({ cakeDetail: bloc, sku }: CakeConfirmationRouteArg) {
  const ui = useService('UiService');
  const metrics = useService('ScreenMetrics');
  // The initialiser runs once per mount and no setter is kept, so later changes in the store leave
  // the rows, the message and the price as they were when the screen opened.
  const [summary] = useState(() => ({
    rows: summaryRows(bloc),
    message: textOf(bloc.message.valueOrNone),
    price: textOf(bloc.priceText.valueOrNone),
  }));
  // Undefined until a load has filled it. An empty list still counts as loaded and shows an empty
  // grid, and a list already present wins over the failure text.
  const { value: accessories } = useStream(bloc.accessories);
  const [accessoriesFailure, setAccessoriesFailure] = useState<string>();

  // The failure is told twice: the toast passes, while the kept text replaces a loader that would
  // otherwise stay for good.
  useEffect(() => {
    bloc.loadAccessories().catch((error: unknown) => {
      const text = failureText(error, cakeFallbackText);
      ui.showToastAt(text);
      setAccessoriesFailure(text);
    });
  }, [bloc, ui]);

  // Two separate `try` blocks, because the failures mean different things: a refused cake stops
  // everything, a failed reload does not undo the cake already added.
  const addToCart = async () => {
    try {
      await ui.runWithLoader(async () => {
        const answer = await bloc.addCakeToCart();
        // `??` falls back only when the message is absent; an empty message from the server would
        // be shown as it is.
        ui.showToastAt(answer.message ?? 'Success');
      });
    } catch (error) {
      ui.showToastAt(failureText(error, cakeFallbackText));
      // Leaves the customer on this screen to try again, with neither the cart reload nor the
      // change of tab.
      return;
    }
    // The line is in the cart: a failed reload is told, and the cart tab opens all the same.
    try {
      // Runs outside the loader and before the navigation, so the tab opens only once the reload
      // has finished or failed.
      await registry.get('CartBloc').loadCart();
    } catch (error) {
      ui.showToastAt(failureText(error, cakeFallbackText));
    }
    // Replaces the whole stack, so going back from the cart cannot return to this screen and its
    // already posted line.
    void appNavigator.replaceAll('/navigation', cartTab);
  };

  // The button sits outside `IonContent`, so it stays in place while the summary and the
  // accessories scroll.
  return (
    <IonPage className="kv-cake-confirmation">
      {buildAppBar({ title: 'Cake Confirmation', leading: <BackButton /> })}
      <IonContent>
        <section
          className="kv-cake-summary"
          aria-label="Cake summary"
          style={{ height: 35 * metrics.heightUnit, boxShadow: boxShadowCss(cardShadow) }}
        >
          <p className={`kv-cake-summary-row ${textClass('bodyMedium')}`}>
            <span>Product Sku:</span> <strong>{sku ?? ''}</strong>
          </p>
          {appDivider()}
          {/* It scrolls inside the card, so keyboards can reach it. */}
          <div className="kv-cake-summary-list" role="group" aria-label="Cake details" tabIndex={0}>
            <dl>
              {summary.rows.map(([label, value]) => (
                <div key={label} className={`kv-cake-summary-row ${textClass('bodyMedium')}`}>
                  <dt>{label}</dt>
                  <dd>{value}</dd>
                </div>
              ))}
            </dl>
            <p className={`kv-cake-summary-title ${textClass('bodyMedium')}`}>Cake Message</p>
            <p className={`kv-cake-summary-message ${textClass('bodyMedium')}`}>{summary.message}</p>
          </div>
          {appDivider()}
          <p className={`kv-cake-summary-row ${textClass('bodyMedium')}`}>
            <span>Price:</span> <strong>{summary.price}</strong>
          </p>
        </section>
        <h2 className={`kv-cake-accessories-title ${textClass('titleMedium')}`}>Cake Accessories</h2>
        {accessories ? (
          <ProductGrid products={accessories} columns={3} showAction={false} label="Cake Accessories" />
        ) : accessoriesFailure !== undefined ? (
          <p className={`kv-cake-accessories-failure ${textClass('bodyMedium')}`}>{accessoriesFailure}</p>
        ) : (
          ui.loaderView
        )}
      </IonContent>
      <StreamButton label="Add To Cart" action={() => void addToCart()} initialValue={true} />
    </IonPage>
  );
}
