import { useState, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { CountryPhoneField, type PhoneNumberEntry } from './CountryPhoneField';
import type { KeyboardType } from './fieldFrame';
import { TextController } from './TextController';
import { useValidatedStream, valueText } from './useValidatedStream';

export interface PhoneTextFieldProps {
  label: string;
  /** A validated phone stream or a plain subject stream. */
  stream?: Observable<unknown>;
  onChanged?: (entry: PhoneNumberEntry) => void;
  initialValue?: string;
  prefixIcon?: ReactNode;
  keyboardType?: KeyboardType;
  /** When off, the number cannot be edited and the label shows the stream's current value. */
  enabled?: boolean;
}

/** The stream-bound phone field, with the country and dial-code picker. */
export function PhoneTextField({ label, stream, onChanged, initialValue, prefixIcon, keyboardType = 'phone', enabled = true }: PhoneTextFieldProps) {
  const [holder] = useState(() => new TextController(initialValue ?? ''));
  const snapshot = useValidatedStream<unknown>(stream, initialValue);
  const current = valueText(snapshot.value);
  return (
    <div className="kv-phone-text-field">
      <CountryPhoneField
        initialCountryCode="NP"
        searchText="Search by Country Name"
        keyboardType={keyboardType}
        textAlign="left"
        textStyle={{ color: '#000000' }}
        controller={holder}
        onChanged={onChanged}
        enabled={enabled}
        decoration={{
          label: enabled ? label : (current ?? ''),
          ariaLabel: enabled ? undefined : label,
          // One line kept under the field, so that an error does not change its height.
          helperText: ' ',
          hintText: current ?? '',
          errorText: snapshot.error,
          prefixIcon,
        }}
      />
    </div>
  );
}
