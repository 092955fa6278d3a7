import { appNavigator } from '../../app/Navigator';
import { registry } from '../../app/registry';
import { failureText } from '../../app/StoreFailure';
import { appDivider } from '../../ui/chrome/layout';
import { MaterialIcon } from '../../ui/images/MaterialIcon';
import { textClass } from '../../ui/theme';
import { useService } from '../../ui/useStream';
import type { AddressInfo } from '../../shop/address';
import { addressFallbackText } from './AddressBloc';
import './addresses.css';

/**
 * What the card's last action shows: the warning's message, "N/A" for a warning without one, and
 * the empty text (the delete) for an address whose answer carried no warning at all.
 */
export function warningText(address: AddressInfo): string {
  if (!address.warning) return '';
  return address.warning.message ?? 'N/A';
}

/** The card's delete: under the loader, the server's message toasted, then the list reloaded. No confirmation is asked. */
async function deleteAddress(addressId: number): Promise<void> {
  const ui = registry.get('UiService');
  const bloc = registry.get('AddressBloc');
  try {
    await ui.runWithLoader(async () => {
      ui.showToastAt(await bloc.deleteAddress(addressId));
      await bloc.loadAddresses(false);
    });
  } catch (error) {
    ui.showToastAt(failureText(error, addressFallbackText));
  }
}

export interface AddressCardProps {
  address: AddressInfo;
  /** Off in the checkout, which offers no delete. */
  showDelete?: boolean;
}

/** One address: its alias with the edit and the delete (or the warning's info), the contact and the address line. */
export function AddressCard({ address, showDelete = true }: AddressCardProps) {
  const icons = useService('AppIcons');
  const ui = useService('UiService');
  const alias = address.alias ?? 'N/A';
  const warning = warningText(address);
  const { id } = address;

  let lastAction = null;
  if (warning !== '') {
    lastAction = (
      <button type="button" className="kv-address-action" aria-label="Delivery warning" onClick={() => ui.showToastAt(warning, false, false)}>
        <MaterialIcon name="info" />
      </button>
    );
  } else if (showDelete && id !== undefined) {
    lastAction = (
      <button type="button" className="kv-address-action" aria-label={`Delete ${alias}`} onClick={() => void deleteAddress(id)}>
        {icons.deleteIcon}
      </button>
    );
  }

  return (
    <article className="kv-address-card" aria-label={`Alias: ${alias}`}>
      <div className="kv-address-title">
        <p className={`kv-address-line ${textClass('titleSmall')}`}>
          <strong>Alias: {alias}</strong>
        </p>
        <button
          type="button"
          className="kv-address-action"
          aria-label={`Edit ${alias}`}
          onClick={() => void appNavigator.pushNamed('profile/my-addresses/add-address', address)}
        >
          {icons.editIcon}
        </button>
        {lastAction}
      </div>
      {appDivider()}
      <p className={`kv-address-line ${textClass('bodyMedium')}`}>
        Contact: {address.receiverName ?? ''}, {address.phoneNumber ?? 'N/A'}
      </p>
      {appDivider()}
      <p className={`kv-address-line ${textClass('bodyMedium')}`}>
        Address: {address.name ?? 'N/A'}, {address.nearestLandmark ?? 'N/A'}
      </p>
    </article>
  );
}
