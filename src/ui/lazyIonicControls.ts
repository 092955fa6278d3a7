import type * as Ionic from '@ionic/react';
import {
  IonAccordionGroup as AccordionGroupElement,
  defineCustomElement as defineAccordionGroup,
} from '@ionic/core/components/ion-accordion-group.js';
import { IonAccordion as AccordionElement, defineCustomElement as defineAccordion } from '@ionic/core/components/ion-accordion.js';
import { IonCheckbox as CheckboxElement, defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { IonSearchbar as SearchbarElement, defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { IonSelectOption as SelectOptionElement, defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { IonSelect as SelectElement, defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { IonToggle as ToggleElement, defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { lazyIonicComponent as control } from './lazyIonic';

// The form controls of the screens that load on demand (see lazyIonic).

export const IonSelect = control<typeof Ionic.IonSelect>({
  tagName: 'ion-select',
  elementClass: SelectElement,
  events: { onIonChange: 'ionChange', onIonCancel: 'ionCancel', onIonDismiss: 'ionDismiss', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement: defineSelect,
});

/**
 * No events are mapped: picking an option is reported by the surrounding select's `ionChange`.
 */
export const IonSelectOption = control<typeof Ionic.IonSelectOption>({
  tagName: 'ion-select-option',
  elementClass: SelectOptionElement,
  events: {},
  defineCustomElement: defineSelectOption,
});

/**
 * Handlers listen on the element itself, so the checked state arrives in the event's `detail`.
 */
export const IonToggle = control<typeof Ionic.IonToggle>({
  tagName: 'ion-toggle',
  elementClass: ToggleElement,
  events: { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement: defineToggle,
});

export const IonCheckbox = control<typeof Ionic.IonCheckbox>({
  tagName: 'ion-checkbox',
  elementClass: CheckboxElement,
  events: { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement: defineCheckbox,
});

/**
 * Maps `ionInput` besides `ionChange`, so that a screen can follow the typing apart from a change
 * of value.
 */
export const IonSearchbar = control<typeof Ionic.IonSearchbar>({
  tagName: 'ion-searchbar',
  elementClass: SearchbarElement,
  events: {
    onIonInput: 'ionInput',
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonClear: 'ionClear',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
  defineCustomElement: defineSearchbar,
});

/**
 * Opening and closing is reported by the group's `ionChange`, hence the empty map.
 */
export const IonAccordion = control<typeof Ionic.IonAccordion>({
  tagName: 'ion-accordion',
  elementClass: AccordionElement,
  events: {},
  defineCustomElement: defineAccordion,
});

/**
 * Ionic's events bubble: the `ionChange` of a control inside an accordion reaches a handler set
 * here too, so such a handler has to check the event's target.
 */
export const IonAccordionGroup = control<typeof Ionic.IonAccordionGroup>({
  tagName: 'ion-accordion-group',
  elementClass: AccordionGroupElement,
  events: { onIonChange: 'ionChange' },
  defineCustomElement: defineAccordionGroup,
});
