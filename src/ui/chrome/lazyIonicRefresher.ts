import type * as Ionic from '@ionic/react';
import {
  IonRefresherContent as RefresherContentElement,
  defineCustomElement as defineRefresherContent,
} from '@ionic/core/components/ion-refresher-content.js';
import { IonRefresher as RefresherElement, defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { lazyIonicComponent } from '../lazyIonic';

// Pull-to-refresh of the screens that load on demand (see lazyIonic); apart from the form controls,
// so that neither loads with the other.

export const IonRefresher = lazyIonicComponent<typeof Ionic.IonRefresher>({
  tagName: 'ion-refresher',
  elementClass: RefresherElement,
  events: { onIonRefresh: 'ionRefresh', onIonPull: 'ionPull', onIonStart: 'ionStart', onIonPullStart: 'ionPullStart', onIonPullEnd: 'ionPullEnd' },
  defineCustomElement: defineRefresher,
});

export const IonRefresherContent = lazyIonicComponent<typeof Ionic.IonRefresherContent>({
  tagName: 'ion-refresher-content',
  elementClass: RefresherContentElement,
  events: {},
  defineCustomElement: defineRefresherContent,
});
