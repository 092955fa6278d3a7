/*
 * Edits the phone number that the ProfileBloc holds. What is typed goes to the bloc, and the
 * bloc's streams feed the field and enable the button. The sheet keeps no number of its own, which
 * is why `onChange` takes no argument: whoever handles it has to find the entry in the bloc.
 */
import { useMemo } from 'react';
import type { PhoneNumberEntry } from '../../ui/fields/CountryPhoneField';
import { MaterialIcon } from '../../ui/images/MaterialIcon';
import { PhoneTextField } from '../../ui/fields/PhoneTextField';
import { StreamButton } from '../../ui/controls/StreamButton';
import { useService } from '../../ui/useStream';
import { SheetBox } from './ProfileCard';

export interface ChangePhoneSheetProps {
  /** "Change": starts the phone change with the number entered here. */
  onChange: () => void;
}

/** A new phone number with its country; "Change" is enabled only while the number is valid. */
export function ChangePhoneSheet({ onChange }: ChangePhoneSheetProps) {
  const profileBloc = useService('ProfileBloc');
  const metrics = useService('ScreenMetrics');
  const uiService = useService('UiService');
  // Read once per bloc, so a new render hands the field the same stream object.
  const phoneStream = useMemo(() => profileBloc.profilePhoneStream, [profileBloc]);
  const ready = useMemo(() => profileBloc.profilePhoneReady, [profileBloc]);
  // Writes both parts on every change, the dial code before the number.
  const changed = (entry: PhoneNumberEntry) => {
    profileBloc.setDialCode(entry.dialCode);
    profileBloc.setPhone(entry.number);
  };
  return (
    <SheetBox title="Change Phone Number" scrolls>
      <PhoneTextField
        label="Enter new Phone Number"
        stream={phoneStream}
        onChanged={changed}
        prefixIcon={<MaterialIcon name="phone_android" size={2 * metrics.heightUnit} />}
        keyboardType="phone"
      />
      {uiService.gapSmall}
      <StreamButton label="Change" stream={ready} action={onChange} />
    </SheetBox>
  );
}
