/*
 * Draws the form for adding or editing a shipping address and runs its save and its map lookup.
 * Typed and chosen values go into the subjects of the `AddressBloc`, and the save sends them from
 * there, so the components keep no copy. An effect opens these subjects first; until it has run
 * the screen shows a loader, and when the screen goes away it closes them if they are still its
 * own. The map is a separate page that hands back a point, which the bloc turns into a delivery
 * location before that page is closed.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useMemo, useState, type MouseEvent } from 'react';
import { appNavigator, closeCurrentRoute } from '../../app/Navigator';
import { registry } from '../../app/registry';
import { failureText } from '../../app/StoreFailure';
import type { GeoPoint } from '../../platform/geolocation';
import { BackButton } from '../../ui/chrome/BackButton';
import { ChoiceField } from '../../ui/fields/ChoiceField';
import { popWithTrue } from '../../ui/overlays/dialogs';
import { buildAppBar } from '../../ui/chrome/layout';
import { LocationChooser } from '../../ui/fields/LocationChooser';
import { MaterialIcon } from '../../ui/images/MaterialIcon';
import { StreamButton } from '../../ui/controls/StreamButton';
import { StreamTextField } from '../../ui/fields/StreamTextField';
import { TappableText } from '../../ui/text/TappableText';
import { textClass } from '../../ui/theme';
import { useService, useStream } from '../../ui/useStream';
import { coordinateNumber, type AddressInfo } from '../../shop/address';
import { addressFallbackText, defaultDistrict, type AddressBloc } from './AddressBloc';
import { coordinateText, districts } from './deliveryLocation';
import './addresses.css';

const aliasChoices = ['Home', 'Office', 'Friend', 'Cousin', 'School', 'College', 'Cafe', 'Others'] as const;
/** Where the map opens when no chosen location has both coordinates. */
const defaultMapPoint: GeoPoint = { latitude: 27.698260723506266, longitude: 85.33772861372988 };
const mapZoom = 15;

/** The map's first point: the chosen location's coordinates when it has both as numbers, else the default point. */
export function mapStartingPoint(location: { lat?: string | undefined; lng?: string | undefined } | undefined): GeoPoint {
  const latitude = coordinateNumber(location?.lat);
  const longitude = coordinateNumber(location?.lng);
  // Both values must be present or neither is used: a latitude of "27.7" without a longitude gives
  // the whole default point, not 27.7 with the default longitude.
  return latitude === undefined || longitude === undefined ? defaultMapPoint : { latitude, longitude };
}

/** The map's pick: the server's location at the point; the map page stays open on a failure. */
async function lookUpPoint(bloc: AddressBloc, point: GeoPoint): Promise<void> {
  const ui = registry.get('UiService');
  try {
    // The bloc and the request take the coordinates as text, so both numbers are converted here.
    const message = await ui.runWithLoader(() => bloc.lookupLocationByGps(coordinateText(point.latitude), coordinateText(point.longitude)));
    // An answer without a message counts as a failure: the map stays open.
    if (message === undefined) {
      ui.showToastAt(addressFallbackText);
      return;
    }
    ui.showToastAt(message);
    // Closes whichever route is current, which is the map page here, so it must come after the
    // loader has ended and only on success. The form below then shows the location found.
    closeCurrentRoute();
  } catch (error) {
    ui.showToastAt(failureText(error, addressFallbackText));
  }
}

/** "Save": add or update under the loader, reload the list, then close with true; a failure keeps the form. */
async function save(bloc: AddressBloc, edited: AddressInfo | undefined): Promise<void> {
  const ui = registry.get('UiService');
  try {
    const message = await ui.runWithLoader(async () => {
      // The id decides between the two requests, not the mere presence of `edited`: an address
      // without an id is sent as a new one.
      const sent = edited?.id === undefined ? await bloc.addAddress() : await bloc.updateAddress(edited.id);
      // The reload is awaited under the same loader, so the list is already up to date when the
      // route below appears again.
      await bloc.loadAddresses(false);
      return sent;
    });
    ui.showToastAt(message);
    popWithTrue();
  } catch (error) {
    ui.showToastAt(failureText(error, addressFallbackText));
  }
}

/**
 * The fields over the bloc's open form. It must be mounted only after `openAddressForm` has made
 * the subjects, because it subscribes to them in its first render.
 */
function AddressForm({ bloc, edited }: { bloc: AddressBloc; edited: AddressInfo | undefined }) {
  const ui = useService('UiService');
  const config = useService('AppConfig');
  const metrics = useService('ScreenMetrics');
  // Taken once per mount, so the text fields keep the same streams while the form redraws. A form
  // opened anew gets new ones, because the screen changes this component's key.
  const streams = useMemo(
    () => ({
      receiverName: bloc.receiverNameStream,
      phone: bloc.phoneStream,
      secondaryPhone: bloc.secondaryPhoneStream,
      landmark: bloc.landmarkStream,
    }),
    [bloc],
  );
  // Once the map has been opened this is true, and the form leaves out the district and location
  // choosers. The name of the location found takes their place when there is one.
  const { value: mapChosen } = useStream(bloc.formMapChosen);
  const { value: alias } = useStream(bloc.formAlias);
  const { value: district } = useStream(bloc.formDistrict);
  const { value: location } = useStream(bloc.formLocation);

  // Gives the chooser the names only; a location without a name becomes an empty text. The
  // function stays the same between renders as long as the bloc does.
  const loadOptions = useMemo(
    () => async () => {
      try {
        return (await bloc.loadDeliveryLocations()).map((option) => option.location ?? '');
      } catch (error) {
        ui.showToastAt(failureText(error, addressFallbackText));
        // Thrown again after the toast so that the chooser learns of the failure too; swallowing
        // it would hand over undefined as the list.
        throw error;
      }
    },
    [bloc, ui],
  );

  const openMap = async () => {
    bloc.chooseFromMap();
    // The same point opens the map and stands in for a missing tap: the picker confirms with
    // undefined then, and `point ?? start` looks up the place that is marked. It is computed once
    // per opening, because the picker's effect depends on this object and a new one would build
    // the map again.
    const start = mapStartingPoint(bloc.formLocation.valueOrNone);
    // Loaded on demand, so the map page's code is fetched only when someone opens the map.
    const { MapPickerScreen } = await import('./MapPickerScreen');
    void appNavigator.pushPage(
      <MapPickerScreen
        mapApiKey={config.mapAPIKey}
        initialPosition={start}
        zoom={mapZoom}
        onConfirm={(point) => void lookUpPoint(bloc, point ?? start)}
      />,
    );
  };

  // A tap on a text field leaves the keyboard up, so moving from "Full Name" to "Phone No." does
  // not make it flicker; a tap elsewhere in the form hides it.
  const hideKeyboard = (event: MouseEvent) => {
    if (!(event.target instanceof HTMLInputElement || event.target instanceof HTMLTextAreaElement)) ui.hideKeyboard();
  };

  // The keys keep each field's identity when the choosers between them come and go, so the
  // landmark field is not made anew. The location chooser's key holds the district and the
  // location on purpose: going from Kathmandu with "Thamel" to Pokhara changes
  // "location-Kathmandu-Thamel" to "location-Pokhara-", which mounts a new chooser without the old
  // options. Until a location is chosen it shows the edited address's name.
  const entries = [
    <StreamTextField
      key="name"
      label="Full Name"
      stream={streams.receiverName}
      initialValue={edited?.receiverName}
      onChanged={bloc.receiverNameInput}
    />,
    <StreamTextField
      key="phone"
      label="Phone No."
      keyboardType="phone"
      stream={streams.phone}
      initialValue={edited?.phoneNumber}
      onChanged={bloc.phoneInput}
    />,
    <StreamTextField
      key="secondaryPhone"
      label="Alternative Phone No."
      keyboardType="phone"
      stream={streams.secondaryPhone}
      initialValue={edited?.secondaryPhoneNumber}
      onChanged={bloc.secondaryPhoneInput}
    />,
    <ChoiceField key="alias" label="Alias" hint="Choose Alias" options={aliasChoices} value={alias} onChoose={bloc.selectAlias} />,
    ...(mapChosen
      ? []
      : [
          <ChoiceField
            key="district"
            label="District"
            hint="District"
            options={districts}
            value={district ?? defaultDistrict}
            onChoose={bloc.selectDistrict}
          />,
          <LocationChooser
            key={`location-${district ?? ''}-${location?.location ?? ''}`}
            label="Location"
            hint="Choose Location"
            value={location ? location.location : edited?.name}
            loadOptions={loadOptions}
            onChoose={bloc.selectDeliveryLocation}
          />,
        ]),
    <StreamTextField
      key="landmark"
      label="Nearest Landmark"
      stream={streams.landmark}
      initialValue={edited?.nearestLandmark}
      onChanged={bloc.landmarkInput}
    />,
    ...(mapChosen && location
      ? [
          <div key="chosen" className="kv-address-chosen">
            <MaterialIcon name="location_on" />
            <span className={textClass('bodyMedium')}>{location.location ?? 'N/A'}</span>
          </div>,
        ]
      : []),
    <StreamButton key="map" label="Select from map." initialValue={true} action={() => void openMap()} />,
    <p key="note" className={`kv-address-note ${textClass('bodySmall')}`}>
      Recommended: Select from map for accurate location.
    </p>,
    <div key="actions" className="kv-address-actions">
      <TappableText text="Cancel" onTap={closeCurrentRoute} />
      <StreamButton label="Save" initialValue={true} width={40 * metrics.widthUnit} action={() => void save(bloc, edited)} />
    </div>,
  ];

  // Clicks bubble up from the fields to this element, so one handler serves the whole form.
  return (
    <div className="kv-address-form" onClick={hideKeyboard}>
      {ui.staggeredList(entries)}
    </div>
  );
}

export interface AddressFormScreenProps {
  /** The address to edit; none adds one. */
  edited?: AddressInfo | undefined;
}

/** Adds or edits a shipping address; closes with true after a save. */
export function AddressFormScreen({ edited }: AddressFormScreenProps) {
  const bloc = useService('AddressBloc');
  const ui = useService('UiService');
  // The form's subjects are made where they are closed, so a second mount gets its own.
  const [opened, setOpened] = useState(0);
  // Runs again when `edited` changes: the clean-up of the previous run comes first, then the form
  // is opened with the new address.
  useEffect(() => {
    bloc.openAddressForm(edited);
    // This subject stands for the whole set made by the call above. If the bloc still holds the
    // same object at clean-up, no later form has replaced it and closing is right; otherwise
    // closing would end the subjects of the form now in use.
    const mine = bloc.formMapChosen;
    // Zero means not opened yet and shows the loader. Each opening raises the number, say from 1
    // to 2 for another address, and as the key it mounts the fields afresh on the new subjects.
    setOpened((n) => n + 1);
    return () => {
      // A form opened after this one keeps its subjects.
      if (bloc.formMapChosen === mine) bloc.closeAddressForm();
    };
  }, [bloc, edited]);

  return (
    <IonPage className="kv-address-form-page">
      {buildAppBar({ title: edited ? 'Edit Address' : 'Add Address', leading: <BackButton /> })}
      <IonContent>{opened === 0 ? ui.loaderView : <AddressForm key={opened} bloc={bloc} edited={edited} />}</IonContent>
    </IonPage>
  );
}
