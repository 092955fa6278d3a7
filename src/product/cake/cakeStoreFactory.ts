import type { CakeCustomizationBloc } from './CakeCustomizationBloc';

let build: (() => CakeCustomizationBloc) | undefined;

/** The store's module hands its constructor in when it loads, so the entry chunk need not carry the store. */
export function provideCakeCustomizationBloc(make: () => CakeCustomizationBloc): void {
  build = make;
}

/** The registry's factory: a new cake store for every lookup, from a screen that imports the store. */
export function buildCakeCustomizationBloc(): CakeCustomizationBloc {
  if (!build) throw new Error('CakeCustomizationBloc is looked up before its module loaded');
  return build();
}
