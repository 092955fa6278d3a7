/*
 * Draws a phone-number entry whose country is chosen in a searchable dialog, and reports the
 * number together with that country. The selected country is local state: picking one redraws the
 * button and changes what the form check parses for, but neither the shared CountryCodeInput nor
 * the owner hears of it until the number next changes. On such a change the country goes to the
 * shared subject first and the owner's callback runs second, an order that validators behind the
 * callback depend on. The dialog lives on the navigator's overlay stack, so the field keeps its
 * handle and closes it on unmount.
 */
import { useEffect, useId, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { appNavigator, type OverlayHandle } from '../../app/Navigator';
import { countries, type Country } from './countries';
import { initialCountryCode as defaultCountryCode } from './countryCodeInput';
import { errorIdOf, FieldBox, keyboardAttributes, useHolderInput, type KeyboardType } from './fieldFrame';
import { phoneNumberFailure } from './phoneParsing';
import { useFormCheck } from './formScope';
import { MaterialIcon } from '../images/MaterialIcon';
import { useTextHolder, type TextController } from './TextController';
import { useService } from '../useStream';
import '../kit.css';
import { DialogFrame } from '../overlays/DialogFrame';

/** What the owner of a phone field receives on every change of the number. */
export interface PhoneNumberEntry {
  /** The selected country's ISO code. */
  isoCode: string;
  /**
   * The dial code with its plus sign, such as "+977"; it is not part of the number below.
   */
  dialCode: string;
  /** The whole typed text, as typed. */
  number: string;
}

/** The number field's decoration. */
interface PhoneFieldDecoration {
  label?: string;
  /** The field's name for assistive technology when the visible label shows something else. */
  ariaLabel?: string;
  hintText?: string;
  helperText?: string;
  /**
   * Shown only while the form check has no message of its own.
   */
  errorText?: string;
  prefixIcon?: ReactNode;
}

export interface CountryPhoneFieldProps {
  /**
   * An ISO code such as "NP", read for the first render only; a later change of this prop does not
   * move the selection. A code that is not in the table selects the default country.
   */
  initialCountryCode?: string;
  /** The label of the picker's search field. */
  searchText?: string;
  controller?: TextController;
  decoration?: PhoneFieldDecoration;
  textStyle?: CSSProperties;
  /**
   * Called when the number changes, not when a country is picked.
   */
  onChanged?: (entry: PhoneNumberEntry) => void;
  /** On: the number can be edited. */
  enabled?: boolean;
  keyboardType?: KeyboardType;
  textAlign?: 'left' | 'center' | 'right';
}

const invalidNumber = 'Invalid Mobile Number';

/**
 * Falls back to the default country for an unknown code. The cast relies on that default being in
 * the table; without it the field would fail when it reads the country's name.
 */
const countryOf = (code: string): Country =>
  countries.find((c) => c.code === code) ?? (countries.find((c) => c.code === defaultCountryCode) as Country);

/** The countries whose name holds the search text, either in any case, in table order. */
export function filterCountries(search: string): readonly Country[] {
  // Both sides are lowered, so "UNITED" finds "United Kingdom". The text is not trimmed, so spaces
  // count, and dial codes are not looked at. An empty search returns the table itself, not a copy.
  const wanted = search.toLowerCase();
  return wanted === '' ? countries : countries.filter((c) => c.name.toLowerCase().includes(wanted));
}

/** The phone-number entry: a country button (flag, dial code) beside the number field. */
export function CountryPhoneField({
  initialCountryCode = defaultCountryCode,
  searchText = 'Search by Country Name',
  controller,
  decoration = {},
  textStyle,
  onChanged,
  enabled = true,
  keyboardType = 'phone',
  textAlign = 'left',
}: CountryPhoneFieldProps) {
  const id = useId();
  const countryCode = useService('CountryCodeInput');
  const [selected, setSelected] = useState(() => countryOf(initialCountryCode));
  const holder = useTextHolder(controller, undefined);
  // The handle of the open picker, undefined while none is open.
  const picker = useRef<OverlayHandle<Country>>(undefined);

  // Every change writes the country first, so the phone validator parses for the one the user sees.
  const { text, ref, onChange } = useHolderInput(holder, false, (number) => {
    // The subject is taken from the service at each change instead of being kept from an earlier
    // render.
    countryCode.countryCodeInput.add(selected.code);
    onChanged?.({ isoCode: selected.code, dialCode: selected.dial_code, number });
  });
  // Run only when a screen validates the enclosing form.
  const formMessage = useFormCheck((t) => (t !== '' && phoneNumberFailure(t, selected.code) !== undefined ? invalidNumber : undefined), text);

  // The picker is drawn by the navigator, outside this component, so it would stay open after the
  // field is gone if it were not closed here.
  useEffect(() => () => picker.current?.close(), []);

  const openPicker = () => {
    // The overlay's close function serves directly as the row handler: tapping a country closes
    // the dialog with that country as its result.
    const handle = appNavigator.pushOverlay<Country>((close) => <CountryCodePicker searchText={searchText} onSelect={close} />, {
      kind: 'dialog',
      barrierDismissible: true,
      label: searchText,
    });
    picker.current = handle;
    void handle.result.then((picked) => {
      // Clears the handle only if it is still this picker's, so a late result cannot drop the
      // handle of one opened since.
      if (picker.current === handle) picker.current = undefined;
      // A dismissed picker yields no country and the selection stays as it was.
      if (picked) setSelected(picked);
    });
  };

  // The form's message takes precedence over the owner's; with neither, error is undefined and the
  // helper text can show.
  const error = formMessage ?? decoration.errorText;
  return (
    <div className="kv-country-phone">
      <button
        type="button"
        className="kv-country-button"
        aria-label={`Country: ${selected.name} ${selected.dial_code}`}
        aria-haspopup="dialog"
        onClick={openPicker}
      >
        <MaterialIcon name="arrow_drop_down" />
        <span className="kv-country-flag" aria-hidden="true">
          {selected.flag}
        </span>
        <span className="kv-country-dial">{selected.dial_code}</span>
      </button>
      <FieldBox
        inputId={id}
        label={decoration.label}
        prefixIcon={decoration.prefixIcon}
        error={error}
        helperText={decoration.helperText}
        borderRadius="calc(2 * var(--hu))"
        className="kv-field-dense kv-country-number"
      >
        <input
          ref={ref as Ref<HTMLInputElement>}
          id={id}
          className="kv-field-input"
          type={keyboardType === 'phone' ? 'tel' : 'text'}
          autoComplete="tel-national"
          value={text}
          onChange={onChange}
          disabled={!enabled}
          placeholder={decoration.hintText}
          aria-label={decoration.ariaLabel}
          aria-invalid={error !== undefined}
          aria-describedby={error === undefined ? undefined : errorIdOf(id)}
          style={{ ...textStyle, textAlign }}
          {...keyboardAttributes(keyboardType)}
        />
      </FieldBox>
    </div>
  );
}

interface CountryCodePickerProps {
  searchText: string;
  onSelect: (country: Country) => void;
}

/** The picker's content: a search by name over the country table. */
function CountryCodePicker({ searchText, onSelect }: CountryCodePickerProps) {
  const searchId = useId();
  // Kept in the picker, so each opening starts with an empty search and the full table.
  const [search, setSearch] = useState('');
  const shown = filterCountries(search);
  return (
    <DialogFrame className="kv-dialog kv-country-picker" label={searchText} tabIndex={-1}>
      <div className="kv-field-box kv-country-search">
        <label htmlFor={searchId} className="kv-field-label">
          {searchText}
        </label>
        <input id={searchId} className="kv-field-input" type="search" value={search} onChange={(e) => setSearch(e.currentTarget.value)} />
        <MaterialIcon name="search" className="kv-field-suffix" />
      </div>
      <ul className="kv-country-list" aria-label="Countries">
        {shown.map((country) => (
          <li key={country.code}>
            <button type="button" className="kv-country-row" aria-label={`${country.name} ${country.dial_code}`} onClick={() => onSelect(country)}>
              <span className="kv-country-row-flag" aria-hidden="true">
                {country.flag}
              </span>
              <span className="kv-country-row-name">{country.name}</span>
              <span className="kv-country-row-dial">{country.dial_code}</span>
            </button>
          </li>
        ))}
      </ul>
    </DialogFrame>
  );
}
