import type { CakeOptions, ProductVariants } from '../../shop/productDetail';
import type { CakeCustomizationBloc } from './CakeCustomizationBloc';

/** What the product page hands the customise-cake screen. */
export interface CustomizeCakeRouteArg {
  /** As the product detail reads them: a key the server left out is none. */
  cakeDetails: CakeOptions | undefined;
  productId: number | undefined;
  sku: string | undefined;
  /** Any value: the screen keeps its text form until the first calculation. */
  price: unknown;
}

/** The customise-cake screen's own store, kept open under the confirmation. */
export interface CakeConfirmationRouteArg {
  cakeDetail: CakeCustomizationBloc;
  sku: string | undefined;
}

/** Only `options` is drawn; the price and id travel for a choice that does nothing yet. */
export interface CustomizeProductRouteArg {
  options: ProductVariants;
  price?: number | undefined;
  productId: number;
}

declare module '../../app/routes' {
  interface RouteArgs {
    'product/add-to-cart/customize-cake': CustomizeCakeRouteArg;
    'product/add-to-cart/confirmation-screen': CakeConfirmationRouteArg;
    'product/add-to-cart/customize-product': CustomizeProductRouteArg;
  }
}
