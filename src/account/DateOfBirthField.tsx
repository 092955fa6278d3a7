import { IonRippleEffect } from '@ionic/react';
import { useMemo } from 'react';
import { reportError } from '../app/crash';
import { formatIsoDate } from '../app/calendarDays';
import { pickDate } from '../ui/text/dates';
import { MaterialIcon } from '../ui/images/MaterialIcon';
import { textClass } from '../ui/theme';
import { useValidatedStream } from '../ui/fields/useValidatedStream';
import type { BirthGenderStore } from './BirthGenderStore';
import './accountControls.css';

/** The earliest birthday the picker offers. */
const firstBirthDate = new Date(1950, 0, 1);

/** The row's date text: none for today (a store's untouched date is the moment it was made), else the day and a blank. */
export function dateOfBirthText(date: Date, now = new Date()): string {
  const day = formatIsoDate(date);
  return day === formatIsoDate(now) ? '' : `${day} `;
}

export interface DateOfBirthFieldProps {
  store: BirthGenderStore;
}

/** The date-of-birth row of the account forms; a tap opens the date picker. */
export function DateOfBirthField({ store }: DateOfBirthFieldProps) {
  const stream = useMemo(() => store.dateOfBirthStream, [store]);
  const { value: date } = useValidatedStream<Date>(stream);
  if (date === undefined) return <div className="kv-dob-empty" />;

  const open = async () => {
    const picked = await pickDate({ firstDate: firstBirthDate, initialDate: date, lastDate: new Date() });
    // The picker gives midnight: a day picked earlier comes back as the very same moment.
    if (picked && picked.getTime() !== date.getTime()) store.setDateOfBirth(picked);
  };

  const text = dateOfBirthText(date);
  return (
    <div className="kv-account-row-frame">
      <div className="kv-account-box">
        <button type="button" className={`kv-dob-row ion-activatable ${textClass('bodyMedium')}`} onClick={() => void open().catch(reportError)}>
          <span className="kv-dob-leading">Date of Birth: </span>
          <span className={`kv-dob-title ${textClass('titleMedium')}`}>{text}</span>
          <MaterialIcon name="date_range" />
          <IonRippleEffect />
        </button>
      </div>
    </div>
  );
}
