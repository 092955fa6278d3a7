import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { appNavigator } from '../../app/Navigator';
import { failureText } from '../../app/StoreFailure';
import { BackButton } from '../../ui/chrome/BackButton';
import { buildAppBar } from '../../ui/chrome/layout';
import { MaterialIcon } from '../../ui/images/MaterialIcon';
import { StreamButton } from '../../ui/controls/StreamButton';
import { staggeredListEntry } from '../../ui/UiService';
import { useService, useStream } from '../../ui/useStream';
import { AddressCard } from './AddressCard';
import { addressFallbackText } from './AddressBloc';
import './addresses.css';
import { EmptyView } from '../../ui/chrome/EmptyView';

// The list follows the store's subject: the form reloads it after a save, so nobody waits for its result.
const addAddress = () => void appNavigator.pushNamed('profile/my-addresses/add-address');

/** What an empty list shows: the pin, the way to add one, and the invitation. */
function EmptyAddressesView() {
  return (
    <EmptyView
      className="kv-addresses-empty"
      picture={<MaterialIcon name="location_on" className="kv-addresses-empty-pin" />}
      action={<StreamButton label="+ Add Address" initialValue={true} action={addAddress} />}
      text="Add your address information here"
      textRole="bodyMedium"
    />
  );
}

/** The customer's shipping addresses, each on its card, and the way to add one. */
export function MyAddressesScreen() {
  const bloc = useService('AddressBloc');
  const ui = useService('UiService');
  const { value: addresses } = useStream(bloc.addresses);

  useEffect(() => {
    bloc.loadAddresses(false).catch((error: unknown) => ui.showToastAt(failureText(error, addressFallbackText)));
  }, [bloc, ui]);

  let body;
  if (!addresses) body = ui.loaderView;
  else if (addresses.length === 0) body = <EmptyAddressesView />;
  else
    body = (
      <>
        <ul className="kv-addresses" aria-label="My Addresses">
          {addresses.map((address, i) => (
            <li key={address.id ?? `at-${i}`}>{staggeredListEntry(<AddressCard address={address} />, i)}</li>
          ))}
        </ul>
        <StreamButton label="+  Add Address" initialValue={true} action={addAddress} />
      </>
    );

  return (
    <IonPage className="kv-my-addresses">
      {buildAppBar({ title: 'My Addresses', leading: <BackButton /> })}
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}
