/*
 * Renders a product's option attributes as a list of labelled drop-downs, taking the options from
 * the route argument. A pick is undone at once by writing the default back to the element, so
 * nothing here holds state or calls a store.
 */
import { IonContent, IonPage } from '@ionic/react';
import { BackButton } from '../ui/chrome/BackButton';
import { buildAppBar } from '../ui/chrome/layout';
import { textClass } from '../ui/theme';
import type { CustomizeProductRouteArg } from './cake/cakeRoutes';
import { OptionSelect } from './OptionSelect';
import './CustomizeProductScreen.css';
import type { ProductAttribute } from '../shop/productDetail';

const idText = (id: number | undefined) => (id === undefined ? '' : String(id));

function AttributeRow({ attribute }: { attribute: ProductAttribute }) {
  const values = attribute.values ?? [];
  // Default 12 among ids 11 and 12 gives '12', while 99 among 21 gives undefined, which shows no
  // entry. An attribute without a default still matches a value without an id, and both then
  // become the empty text.
  const chosen = values.some((entry) => entry.id === attribute.default) ? idText(attribute.default) : undefined;
  const name = attribute.name ?? '';
  return (
    <li className="kv-customize-product-row">
      <p className={textClass('labelLarge')}>{name}</p>
      <OptionSelect
        label={name}
        entries={values.map((entry) => ({ value: idText(entry.id), text: entry.value ?? '' }))}
        value={chosen}
        // A choice is neither kept nor sent: the default stays shown.
        onChoose={(_value, select) => void (select.value = chosen)}
      />
    </li>
  );
}

/** Each option attribute of a product with its default value; nothing opens it yet. */
export function CustomizeProductScreen({ options }: CustomizeProductRouteArg) {
  return (
    <IonPage className="kv-customize-product">
      {buildAppBar({ title: 'Customize Product', leading: <BackButton /> })}
      <IonContent>
        <ul className="kv-customize-product-list" aria-label="Options">
          {(options.names ?? []).map((attribute, i) => (
            <AttributeRow key={attribute.id ?? i} attribute={attribute} />
          ))}
        </ul>
      </IonContent>
    </IonPage>
  );
}
