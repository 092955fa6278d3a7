import type { ContestsBloc } from './ContestsBloc';

let build: (() => ContestsBloc) | undefined;

/** The store's module hands its constructor in when it loads, so the entry chunk need not carry the store. */
export function provideContestsBloc(make: () => ContestsBloc): void {
  build = make;
}

/** The registry's builder of the one contests store, looked up by screens that import the store. */
export function buildContestsBloc(): ContestsBloc {
  if (!build) throw new Error('ContestsBloc is looked up before its module loaded');
  return build();
}
