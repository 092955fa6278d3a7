// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../app/Navigator';
import { NavigatorHost } from '../../app/NavigatorHost';
import { StandInBackButton } from '../../platform/backButton';
import { pickDate, type PickDateOptions } from '../text/dates';

const march = (day: number, hour = 0, minute = 0) => new Date(2024, 2, day, hour, minute);
/**
 * The range covers two months, March 1 to April 30, so one step forward from the initial March
 * already reaches its end.
 */
const base: PickDateOptions = { firstDate: march(1), initialDate: march(10), lastDate: new Date(2024, 3, 30) };

beforeEach(() => {
  // Only Date is faked. The timers stay real, so findByRole can poll and userEvent can wait
  // between its steps without anyone advancing a clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Makes today Tuesday, March 12, two days after the initial day, so that the marks for today and
  // for the selection fall on different cells.
  vi.setSystemTime(march(12, 9, 30));
  appNavigator.setRouteTable((name) => <main>{name}</main>);
  render(<NavigatorHost backButton={new StandInBackButton()} />);
  act(() => void appNavigator.replaceAll('/'));
});

afterEach(() => {
  vi.useRealTimers();
  // Several tests end with the sheet still open, and appNavigator is one object shared by all of
  // them, so its stack is put back to a single route here.
  act(() => void appNavigator.replaceAll('/'));
});

/**
 * The promise of pickDate settles only once the sheet closes, so it is not awaited here. It is
 * handed back inside an object because an async function that returned it directly would make
 * `await open()` wait for the pick itself.
 */
async function open(options: Partial<PickDateOptions> = {}) {
  const picked = pickDate({ ...base, ...options });
  const sheet = await screen.findByRole('dialog');
  return { picked, sheet };
}

/**
 * Finds a day by its full label, which differs for each date, where the visible number alone would
 * not name the month. It throws when the day's month is not the one on show.
 */
const day = (label: string) => screen.getByRole('button', { name: label });

describe('pickDate', () => {
  it('opens on the initial day, selected, and gives the day the customer picks', async () => {
    const { picked, sheet } = await open();
    expect(within(sheet).getByText('March 2024')).toBeInTheDocument();
    // The selected state sits on the table cell around the button, hence the step up to the td.
    expect(day('Sunday, March 10, 2024').closest('td')).toHaveAttribute('aria-selected', 'true');
    expect(within(sheet).getByText('Sun, Mar 10')).toBeInTheDocument();
    await userEvent.click(day('Friday, March 15, 2024'));
    expect(within(sheet).getByText('Fri, Mar 15')).toBeInTheDocument();
    await userEvent.click(within(sheet).getByRole('button', { name: 'OK' }));
    await expect(picked).resolves.toEqual(march(15));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('reduces every date to its day', async () => {
    // Each date carries a time of day. The initial March 10, 15:30 must come back as March 10,
    // 00:00 when OK is pressed without another pick.
    const { picked, sheet } = await open({ firstDate: march(1, 18), initialDate: march(10, 15, 30), lastDate: march(31, 23, 59) });
    await userEvent.click(within(sheet).getByRole('button', { name: 'OK' }));
    await expect(picked).resolves.toEqual(march(10));
  });

  it('marks today', async () => {
    await open();
    expect(day('Tuesday, March 12, 2024')).toHaveAttribute('aria-current', 'date');
    expect(day('Monday, March 11, 2024')).not.toHaveAttribute('aria-current');
  });

  it('labels the sheet with its help text', async () => {
    const { sheet } = await open({ helpText: 'Choose Delivery Date' });
    expect(screen.getByRole('dialog', { name: 'Choose Delivery Date' })).toBe(sheet);
  });

  it('does not let days outside the range or refused by the filter be picked', async () => {
    // getDay gives 0 for Sunday and 6 for Saturday.
    const weekdaysOnly = (d: Date) => d.getDay() !== 0 && d.getDay() !== 6;
    const { sheet } = await open({ firstDate: march(5), initialDate: march(11), dayFilter: weekdaysOnly });
    // Each label breaks one rule only: Monday the 4th passes the filter but lies before March 5,
    // while Saturday the 16th is in range but refused by the filter.
    for (const label of ['Monday, March 4, 2024', 'Saturday, March 16, 2024']) {
      expect(day(label)).toHaveAttribute('aria-disabled', 'true');
      // The day is marked with aria-disabled, not disabled, so the click does reach its handler,
      // and the handler has to leave the selection alone.
      await userEvent.click(day(label));
      expect(day(label).closest('td')).toHaveAttribute('aria-selected', 'false');
    }
    expect(within(sheet).getByText('Mon, Mar 11')).toBeInTheDocument();
  });

  it('selects nothing when the initial day cannot be picked, and OK waits for a pick', async () => {
    // March 16, 2024 is a Saturday, which this filter refuses, so the sheet opens with no
    // selection.
    const { picked, sheet } = await open({ initialDate: march(16), dayFilter: (d) => d.getDay() !== 6 });
    const ok = within(sheet).getByRole('button', { name: 'OK' });
    expect(ok).toBeDisabled();
    await userEvent.click(day('Monday, March 18, 2024'));
    await userEvent.click(within(sheet).getByRole('button', { name: 'OK' }));
    await expect(picked).resolves.toEqual(march(18));
  });

  it('shows the month of a range that starts after the initial day', async () => {
    // March 10 lies before the range and is moved to April 2 for display, which brings up April;
    // it still does not count as a pick.
    const { sheet } = await open({ firstDate: new Date(2024, 3, 2), initialDate: march(10) });
    expect(within(sheet).getByText('April 2024')).toBeInTheDocument();
    expect(within(sheet).getByRole('button', { name: 'OK' })).toBeDisabled();
  });

  // Each row closes the sheet its own way; the promise must resolve with undefined, not reject, in
  // all of them.
  it.each([
    ['"Cancel"', async (sheet: HTMLElement) => userEvent.click(within(sheet).getByRole('button', { name: 'Cancel' }))],
    ['a tap outside', async () => fireEvent.click(document.querySelector('.kv-barrier')!)],
    ['Escape', async () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('gives none when closed by %s', async (_name, close) => {
    const { picked, sheet } = await open();
    await close(sheet);
    await expect(picked).resolves.toBeUndefined();
  });

  it('moves between the months of the range, and no further', async () => {
    const { sheet } = await open();
    const previous = within(sheet).getByRole('button', { name: 'Previous month' });
    const next = within(sheet).getByRole('button', { name: 'Next month' });
    // March is the month of the first date, so there is nothing to go back to; after one step
    // forward, April is the month of the last date.
    expect(previous).toBeDisabled();
    await userEvent.click(next);
    expect(within(sheet).getByText('April 2024')).toBeInTheDocument();
    expect(next).toBeDisabled();
    await userEvent.click(previous);
    expect(within(sheet).getByText('March 2024')).toBeInTheDocument();
  });

  it('moves the focus by day, week and month with the keys', async () => {
    const { sheet } = await open();
    // Focus starts on the 10th, then goes right to the 11th, down a week to the 18th, and by
    // PageDown to April 18. A second PageDown would give May 18.
    day('Sunday, March 10, 2024').focus();
    await userEvent.keyboard('{ArrowRight}');
    expect(day('Monday, March 11, 2024')).toHaveFocus();
    await userEvent.keyboard('{ArrowDown}');
    expect(day('Monday, March 18, 2024')).toHaveFocus();
    await userEvent.keyboard('{PageDown}');
    expect(within(sheet).getByText('April 2024')).toBeInTheDocument();
    expect(day('Thursday, April 18, 2024')).toHaveFocus();
    await userEvent.keyboard('{Enter}');
    expect(day('Thursday, April 18, 2024').closest('td')).toHaveAttribute('aria-selected', 'true');
    await userEvent.keyboard('{PageDown}');
    // The range ends on April 30: the focus stops there.
    expect(day('Tuesday, April 30, 2024')).toHaveFocus();
  });

  it('wraps the picker in the given builder', async () => {
    await open({ builder: (picker) => <section aria-label="Framed">{picker}</section> });
    expect(within(screen.getByRole('region', { name: 'Framed' })).getByRole('dialog')).toBeInTheDocument();
  });

  it('refuses a first date after the last one', async () => {
    await expect(pickDate({ firstDate: march(20), initialDate: march(20), lastDate: march(10) })).rejects.toThrow(RangeError);
    // A depth of 1 shows that the bad range was refused with no sheet left on the stack.
    expect(appNavigator.depth).toBe(1);
  });
});

describe('pickDate in text entry', () => {
  // Replaces the prefilled text with the given one and presses OK. The options must leave March 10
  // selectable, since the field is filled from the selection and is checked for 03/10/2024 first.
  async function typeDay(text: string, options: Partial<PickDateOptions> = {}) {
    const opened = await open(options);
    await userEvent.click(within(opened.sheet).getByRole('button', { name: 'Switch to input' }));
    const field = within(opened.sheet).getByRole('textbox', { name: 'Enter Date' });
    expect(field).toHaveValue('03/10/2024');
    await userEvent.clear(field);
    if (text) await userEvent.type(field, text);
    await userEvent.click(within(opened.sheet).getByRole('button', { name: 'OK' }));
    return { ...opened, field };
  }

  it('gives the typed day', async () => {
    // A month of one digit is accepted, although the field itself is prefilled with two.
    const { picked } = await typeDay('3/20/2024');
    await expect(picked).resolves.toEqual(march(20));
  });

  // 13/45/2024 has the right shape but is no real date, while 2024-03-20 already fails on shape.
  // 05/01/2024 is one day past the range and 03/16/2024 is a Saturday; both get the caller's text.
  it.each([
    ['nothing', '', 'Invalid format.'],
    ['no date', '13/45/2024', 'Invalid format.'],
    ['another form', '2024-03-20', 'Invalid format.'],
    ['a day past the range', '05/01/2024', 'Pick a day in March or April.'],
    ['a day the filter refuses', '03/16/2024', 'Pick a day in March or April.'],
  ])('refuses %s with its message', async (_name, text, message) => {
    const { sheet, field } = await typeDay(text, { outOfRangeText: 'Pick a day in March or April.', dayFilter: (d) => d.getDay() !== 6 });
    expect(within(sheet).getByRole('alert')).toHaveTextContent(message);
    expect(field).toHaveAttribute('aria-invalid', 'true');
    // The same dialog element is still there, so a refused entry keeps the sheet open for another
    // try.
    expect(screen.getByRole('dialog')).toBe(sheet);
  });

  it('says "Out of range." when no text of its own is given', async () => {
    const { sheet } = await typeDay('06/01/2024');
    expect(within(sheet).getByRole('alert')).toHaveTextContent('Out of range.');
  });

  it('carries a valid typed day back to the calendar', async () => {
    const { sheet } = await open();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Switch to input' }));
    const field = within(sheet).getByRole('textbox', { name: 'Enter Date' });
    await userEvent.clear(field);
    await userEvent.type(field, '04/02/2024');
    // Switching back takes over the typed day without OK being pressed, and the calendar turns
    // from March to April.
    await userEvent.click(within(sheet).getByRole('button', { name: 'Switch to calendar' }));
    expect(within(sheet).getByText('April 2024')).toBeInTheDocument();
    expect(day('Tuesday, April 2, 2024').closest('td')).toHaveAttribute('aria-selected', 'true');
  });
});
