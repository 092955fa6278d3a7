// @vitest-environment jsdom
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../app/Navigator';
import { NavigatorHost } from '../app/NavigatorHost';
import { emptySubject, seededSubject, type StoreSubject } from '../app/subjects';
import { StandInBackButton } from '../platform/backButton';
import { FieldError, type Validated } from '../ui/fields/FormBloc';
import type { BirthGenderStore } from './BirthGenderStore';
import { DateOfBirthField, dateOfBirthText } from './DateOfBirthField';

/** 9:30 on 12 March 2024, local time. */
const now = new Date(2024, 2, 12, 9, 30);

/**
 * Writes go back into the same subject the field listens to, so a pick redraws the row as it would
 * with a real store, while the spy records the call.
 */
function storeWith(subject: StoreSubject<Validated<Date>>) {
  const setDateOfBirth = vi.fn((date: Date) => subject.add(date));
  const store: BirthGenderStore = {
    dateOfBirthStream: subject.stream,
    setDateOfBirth,
    genderStream: emptySubject<string>().stream,
    setGender: () => undefined,
  };
  return { store, setDateOfBirth };
}

beforeEach(() => {
  // Only Date is faked. The real timers keep running, because user events and the `findBy` and
  // `waitFor` queries depend on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  appNavigator.setRouteTable((name) => <main>{name}</main>);
  render(<NavigatorHost backButton={new StandInBackButton()} />);
  // Starts from a single root page, so that the date picker opens over a known route stack. The
  // void keeps `act` from receiving a returned value.
  act(() => void appNavigator.replaceAll('/'));
});

afterEach(() => {
  vi.useRealTimers();
  act(() => void appNavigator.replaceAll('/'));
});

const row = () => screen.getByRole('button', { name: /^Date of Birth:/ });

/**
 * Opens the picker on a row holding `date` and, if a label is given, taps that day. It stops
 * before OK or Cancel, so the caller decides how the sheet ends.
 */
async function pick(date: Date, label?: string) {
  const { store, setDateOfBirth } = storeWith(seededSubject<Validated<Date>>(date));
  render(<DateOfBirthField store={store} />);
  await userEvent.click(row());
  const sheet = await screen.findByRole('dialog', { name: 'Select date' });
  if (label) await userEvent.click(within(sheet).getByRole('button', { name: label }));
  return { sheet, setDateOfBirth };
}

describe('DateOfBirthField', () => {
  it.each([
    ['no date yet', emptySubject<Validated<Date>>()],
    ['a rejected date', seededSubject<Validated<Date>>(new FieldError('Date of birth must be a day before today'))],
  ])('draws nothing for %s', (_case, subject) => {
    // A subject without a value and one holding a FieldError both leave the field without a usable
    // date, so no row can be tapped.
    render(<DateOfBirthField store={storeWith(subject).store} />);
    expect(screen.queryByRole('button', { name: /Date of Birth/ })).toBeNull();
  });

  // The comparison is by calendar day: at 9:30 on 12 March 2024, a date of 23:59 that day is still
  // today and gives an empty text.
  it.each([
    ['a birthday as year-month-day and a blank', new Date(2001, 2, 5, 0, 0), '2001-03-05 '],
    ['today, the moment a form was opened, as no date', now, ''],
    ['any time today as no date', new Date(2024, 2, 12, 23, 59), ''],
  ])('shows %s', (_case, date, text) => {
    expect(dateOfBirthText(date)).toBe(text);
    render(<DateOfBirthField store={storeWith(seededSubject<Validated<Date>>(date)).store} />);
    // The blank after the date is trimmed from the expected name, since accessible names do not
    // keep trailing spaces.
    expect(row()).toHaveAccessibleName(new RegExp(`^Date of Birth:\\s*${text.trim()}$`));
  });

  it('redraws with the picked day and hands it to the store', async () => {
    const { sheet, setDateOfBirth } = await pick(new Date(2001, 2, 5), 'Saturday, March 10, 2001');
    await userEvent.click(within(sheet).getByRole('button', { name: 'OK' }));
    // The picker returns local midnight of the tapped day, hence a Date without hours.
    expect(setDateOfBirth).toHaveBeenCalledWith(new Date(2001, 2, 10));
    expect(row()).toHaveAccessibleName(/^Date of Birth:\s*2001-03-10$/);
  });

  it('does not write back the very moment it already holds', async () => {
    const { sheet, setDateOfBirth } = await pick(new Date(2001, 2, 5));
    await userEvent.click(within(sheet).getByRole('button', { name: 'OK' }));
    // Waits until the sheet has gone, so that the pick has been delivered before the absence of a
    // write is checked.
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Midnight of 5 March 2001 was held and the same midnight came back; equal times mean no
    // write.
    expect(setDateOfBirth).not.toHaveBeenCalled();
  });

  it('writes today picked over a date that still carries the time of opening', async () => {
    // The held date is 9:30 today and the picker gives 00:00 today. The day is the same but the
    // moment differs, so the field does write it.
    const { sheet, setDateOfBirth } = await pick(now);
    await userEvent.click(within(sheet).getByRole('button', { name: 'OK' }));
    await vi.waitFor(() => expect(setDateOfBirth).toHaveBeenCalledWith(new Date(2024, 2, 12)));
  });

  it('changes nothing when the picker is cancelled', async () => {
    const { sheet, setDateOfBirth } = await pick(new Date(2001, 2, 5), 'Saturday, March 10, 2001');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Cancel' }));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // A different day was tapped before Cancel, so this proves that the tap alone reaches neither
    // the store nor the row.
    expect(setDateOfBirth).not.toHaveBeenCalled();
  });

  // The limits show in the month buttons: from January 1950 the previous month lies wholly before
  // the first date, and from March 2024 the next one lies wholly after today.
  it.each([
    ['before 1 January 1950', new Date(1950, 0, 20), 'Previous month'],
    ['after today', now, 'Next month'],
  ])('offers no day %s', async (_case, date, button) => {
    const { sheet } = await pick(date);
    expect(within(sheet).getByRole('button', { name: button })).toBeDisabled();
  });
});
