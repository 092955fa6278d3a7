import type { Observable } from 'rxjs';
import { logMessage } from '../../app/log';
import { ReadError } from '../../app/readers';
import { onLogout } from '../../app/session';
import { failWith } from '../../app/StoreFailure';
import { emptySubject, seededSubject, type StoreSubject } from '../../app/subjects';
import { FormBloc, validatedFieldStream, type Validated } from '../../ui/fields/FormBloc';
import { matchesOptionValue } from '../../ui/fields/matchesOptionValue';
import { sameAddress, shippingAddressRequest, type AddressInfo } from '../../shop/address';
import { AddressRepository } from './AddressRepository';
import { districtNumber, type DeliveryLocation } from './deliveryLocation';

export const addressFallbackText = 'Server error';
export const defaultDistrict = 'Kathmandu';

function freshLists() {
  return {
    addresses: emptySubject<AddressInfo[]>(),
    outlets: emptySubject<AddressInfo[]>(),
    locationOptions: emptySubject<DeliveryLocation[]>(),
    addedAddressId: emptySubject<number>(),
  };
}

/** The address form's subjects, made at each opening: nothing typed into a closed form survives. */
function freshForm(edited: AddressInfo | undefined) {
  const startingWith = (value: string | undefined) => (value === undefined ? emptySubject<string>() : seededSubject(value));
  return {
    edited,
    formMapChosen: seededSubject(false),
    formReceiverName: startingWith(edited?.receiverName),
    formDistrict: seededSubject(defaultDistrict),
    // None until a location is chosen; a district change sets it back to none.
    formLocation: emptySubject<DeliveryLocation | undefined>(),
    formAlias: startingWith(edited?.alias),
    formLandmark: startingWith(edited?.nearestLandmark),
    formPhone: startingWith(edited?.phoneNumber),
    formSecondaryPhone: startingWith(edited?.secondaryPhoneNumber),
  };
}

const malformed = (): never => {
  throw new ReadError('Cannot read data.addressInfo: missing');
};

type AddressForm = ReturnType<typeof freshForm>;

const formSubjects = (form: AddressForm): { close(): void }[] => [
  form.formMapChosen,
  form.formReceiverName,
  form.formDistrict,
  form.formLocation,
  form.formAlias,
  form.formLandmark,
  form.formPhone,
  form.formSecondaryPhone,
];

/**
 * The app-wide address store: the customer's addresses and the shop's outlets, the delivery-location
 * options, and the fields of the one address form open at a time. A logout starts it over.
 */
/** Sets the mark on the entry with `id` and clears it on the others; the list is published again (as a new one, so screens redraw). */
function markOne(subject: StoreSubject<AddressInfo[]>, id: number | undefined, mark: boolean): void {
  const list = subject.valueOrNone;
  if (list) subject.add(list.map((entry) => ({ ...entry, selected: entry.id === id ? mark : false })));
}

export class AddressBloc extends FormBloc {
  private lists = freshLists();
  private form: AddressForm = freshForm(undefined);
  // Overlapping loads of one list: only the newest request may publish.
  private addressesRequest = 0;
  private outletsRequest = 0;
  private locationsRequest = 0;
  private lookupRequest = 0;

  constructor(private readonly repository: AddressRepository = new AddressRepository()) {
    super();
    onLogout(() => this.reset());
  }

  // ---- Lists. Reached through the store each time: a logout replaces them. ----

  get addresses() {
    return this.lists.addresses;
  }
  get outlets() {
    return this.lists.outlets;
  }
  get locationOptions() {
    return this.lists.locationOptions;
  }
  get addedAddressId() {
    return this.lists.addedAddressId;
  }

  // ---- The form's subjects, those of the form opened last ----

  get formMapChosen() {
    return this.form.formMapChosen;
  }
  get formReceiverName() {
    return this.form.formReceiverName;
  }
  get formDistrict() {
    return this.form.formDistrict;
  }
  get formLocation() {
    return this.form.formLocation;
  }
  get formAlias() {
    return this.form.formAlias;
  }
  get formLandmark() {
    return this.form.formLandmark;
  }
  get formPhone() {
    return this.form.formPhone;
  }
  get formSecondaryPhone() {
    return this.form.formSecondaryPhone;
  }

  /** The streams the form's fields show; their errors never hold a save back. */
  get receiverNameStream(): Observable<Validated<string>> {
    return validatedFieldStream(this.formReceiverName, this.nameValidator);
  }
  get districtStream(): Observable<Validated<string>> {
    return validatedFieldStream(this.formDistrict, this.nameValidator);
  }
  get landmarkStream(): Observable<Validated<string>> {
    return validatedFieldStream(this.formLandmark, this.nameValidator);
  }
  get phoneStream(): Observable<Validated<string>> {
    return validatedFieldStream(this.formPhone, this.npPhoneValidator);
  }
  get secondaryPhoneStream(): Observable<Validated<string>> {
    return validatedFieldStream(this.formSecondaryPhone, this.npPhoneValidator);
  }

  // ---- The text fields' sinks: every change adds the whole text ----

  readonly receiverNameInput = (text: string): void => this.formReceiverName.add(text);
  readonly phoneInput = (text: string): void => this.formPhone.add(text);
  readonly secondaryPhoneInput = (text: string): void => this.formSecondaryPhone.add(text);
  readonly landmarkInput = (text: string): void => this.formLandmark.add(text);

  /** New form subjects for the edited address (none when adding); the previous form's are closed. */
  readonly openAddressForm = (edited?: AddressInfo): void => {
    this.closeAddressForm();
    this.form = freshForm(edited);
  };

  readonly closeAddressForm = (): void => {
    for (const subject of formSubjects(this.form)) subject.close();
  };

  readonly selectAlias = (alias: string | null | undefined): void => {
    if (alias !== null && alias !== undefined) this.formAlias.add(alias);
  };

  /** "Select from map.": for the rest of the visit the location comes from the map only. */
  readonly chooseFromMap = (): void => this.formMapChosen.add(true);

  // ---- Addresses ----

  /** Publishes the addresses, and with `outlet` the outlets split off them. A malformed answer lists no addresses. */
  async loadAddresses(outlet = false): Promise<void> {
    const request = ++this.addressesRequest;
    const outletRequest = outlet ? ++this.outletsRequest : this.outletsRequest;
    const lists = this.lists;
    let entries: AddressInfo[];
    let split = outlet;
    try {
      entries = (await this.repository.getShippingAddresses(outlet)).data?.addressInfo ?? malformed();
    } catch (error) {
      if (!(error instanceof ReadError)) failWith(error, addressFallbackText);
      // Shown as no addresses rather than as a failure; the outlets keep what they held.
      entries = [];
      split = false;
    }
    if (lists !== this.lists) return;
    let addresses = entries;
    if (split) {
      const outlets = entries.filter((entry) => entry.outlet === true);
      addresses = entries.filter((entry) => !outlets.some((each) => sameAddress(each, entry)));
      if (outletRequest === this.outletsRequest) lists.outlets.add(outlets);
    }
    if (request === this.addressesRequest) lists.addresses.add(addresses);
  }

  /** Sends the form as a new address; publishes its id on `addedAddressId` and gives the server's message. */
  async addAddress(): Promise<string> {
    try {
      const answer = await this.repository.postAddShippingAddress(this.request(undefined));
      this.addedAddressId.add(answer.data.addressInfo.id);
      return answer.message;
    } catch (error) {
      return failWith(error, addressFallbackText);
    }
  }

  /** Sends the form over the edited address; gives the server's message. */
  async updateAddress(addressId: number): Promise<string> {
    try {
      return (await this.repository.postUpdateShippingAddress(this.request(addressId))).message;
    } catch (error) {
      return failWith(error, addressFallbackText);
    }
  }

  async deleteAddress(addressId: number): Promise<string> {
    try {
      return (await this.repository.postDeleteShippingAddress(addressId)).message;
    } catch (error) {
      return failWith(error, addressFallbackText);
    }
  }

  // ---- The checkout's marks ----

  /** Marks the address with `id` (or unmarks it) and every other one unmarked, then lists them again. */
  readonly markSelectedAddress = (id: number | undefined, mark: boolean): void => markOne(this.addresses, id, mark);
  readonly markSelectedOutlet = (id: number | undefined, mark: boolean): void => markOne(this.outlets, id, mark);

  /** The outlet marked last in the list, if any. */
  chosenOutlet(): AddressInfo | undefined {
    return this.outlets.valueOrNone?.findLast((outlet) => outlet.selected);
  }

  private request(addressId: number | undefined) {
    const form = this.form;
    return shippingAddressRequest(
      {
        location: form.formLocation.valueOrNone,
        alias: form.formAlias.valueOrNone,
        phone: form.formPhone.valueOrNone,
        secondaryPhone: form.formSecondaryPhone.valueOrNone,
        receiverName: form.formReceiverName.valueOrNone,
        landmark: form.formLandmark.valueOrNone,
      },
      form.edited,
      addressId,
    );
  }

  // ---- Delivery locations and the GPS lookup ----

  /** The locations of the form's district, published on `locationOptions`. */
  async loadDeliveryLocations(): Promise<DeliveryLocation[]> {
    const request = ++this.locationsRequest;
    const lists = this.lists;
    try {
      const answer = await this.repository.getDeliveryLocations(districtNumber(this.formDistrict.valueOrNone));
      // Only the first district group counts; the server sends the asked one first.
      const locations = answer.data?.deliveryLocations?.[0]?.locations;
      if (!locations) throw new Error('The answer holds no delivery locations');
      if (request === this.locationsRequest && lists === this.lists) lists.locationOptions.add(locations);
      return locations;
    } catch (error) {
      return failWith(error, addressFallbackText);
    }
  }

  /** A district chosen: the location of the previous one no longer applies, and the new options load. */
  readonly selectDistrict = (district: string | null | undefined): void => {
    if (district === null || district === undefined) return;
    this.formDistrict.add(district);
    this.formLocation.add(undefined);
    // The chooser loads again when it opens and shows failures there.
    this.loadDeliveryLocations().catch(logMessage);
  };

  /** The first option of that name becomes the chosen location; an unknown name changes nothing. */
  readonly selectDeliveryLocation = (name: string | null | undefined): void => {
    const chosen = this.locationOptions.valueOrNone?.find((option) => matchesOptionValue(option.location, name));
    if (chosen) this.formLocation.add(chosen);
  };

  /** The server's delivery location at the point becomes the chosen location; gives the server's message, if any. */
  async lookupLocationByGps(latitude: string, longitude: string): Promise<string | undefined> {
    const request = ++this.lookupRequest;
    const form = this.form;
    try {
      const answer = await this.repository.getLocationByGps(latitude, longitude);
      const found = answer.data;
      if (!found || found.latitude === undefined || found.longitude === undefined || found.warning === undefined) {
        throw new Error('The answer holds no location with its coordinates and warning');
      }
      // An answer for a closed form, or overtaken by a newer lookup, is dropped.
      if (request === this.lookupRequest && !form.formLocation.closed) {
        form.formLocation.add({ id: found.id, location: found.name, lat: found.latitude, lng: found.longitude });
      }
      return answer.message;
    } catch (error) {
      return failWith(error, addressFallbackText);
    }
  }

  private reset(): void {
    this.closeAddressForm();
    this.lists = freshLists();
    this.form = freshForm(undefined);
    this.addressesRequest += 1;
    this.outletsRequest += 1;
    this.locationsRequest += 1;
    this.lookupRequest += 1;
  }

  /** Ends the store by its own closer. */
  close(): void {
    this.closeAddressForm();
  }
}

declare module '../../app/registry' {
  interface Services {
    AddressBloc: AddressBloc;
  }
}
