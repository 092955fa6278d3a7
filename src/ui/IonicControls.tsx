/*
 * Registers a handful of Ionic's custom elements when the module loads and teaches TypeScript
 * their tags, so that JSX can use them directly. The runtime calls and the type declarations
 * belong together: a further element needs both.
 */
import type { CSSProperties, Key, ReactNode, Ref } from 'react';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';

// These controls are drawn from Ionic's own elements, defined here: through @ionic/react's wrappers
// they (with the popover, list and radio elements they bring) would all sit in the entry chunk.
defineCheckbox();
defineSearchbar();
defineSelect();
defineSelectOption();
defineToggle();

/**
 * Ionic's elements send custom events, so the new value is found in `event.detail`.
 */
type IonEvent<D> = (event: CustomEvent<D>) => void;
type Common = { key?: Key; className?: string; style?: CSSProperties; children?: ReactNode; 'aria-label'?: string };

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    // Merges with React's own table of tags. The odd casing of `onionChange` is needed: for a
    // custom element React takes the event name as what follows `on`, here `ionChange`, whereas
    // `onIonChange` would listen for `IonChange`.
    interface IntrinsicElements {
      'ion-select': Common & { ref?: Ref<HTMLIonSelectElement>; value?: string; interface?: string; onionChange?: IonEvent<{ value: unknown }> };
      'ion-select-option': Common & { value?: string };
      'ion-checkbox': Common & { checked?: boolean; justify?: string; onionChange?: IonEvent<{ checked: boolean }> };
      'ion-toggle': Common & { checked?: boolean; justify?: string; onionChange?: IonEvent<{ checked: boolean }> };
      'ion-searchbar': Common & {
        ref?: Ref<HTMLIonSearchbarElement>;
        value?: string;
        placeholder?: string;
        showClearButton?: string;
        searchIcon?: string;
        enterkeyhint?: string;
        /**
         * The value may be null or absent as well as a text, so a handler needs a fallback.
         */
        onionInput?: IonEvent<{ value?: string | null }>;
        onKeyDown?: (event: React.KeyboardEvent) => void;
      };
    }
  }
}
