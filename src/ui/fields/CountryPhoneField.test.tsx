// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../app/Navigator';
import { NavigatorHost } from '../../app/NavigatorHost';
import { registry } from '../../app/registry';
import { emptySubject, seededSubject } from '../../app/subjects';
import { StandInBackButton } from '../../platform/backButton';
import { CountryCodeInput, countryCodeInput } from './countryCodeInput';
import { CountryPhoneField, type PhoneNumberEntry } from './CountryPhoneField';
import { FormBloc, validatedFieldStream } from './FormBloc';
import { FormController, FormScope } from './formScope';
import { PhoneTextField } from './PhoneTextField';

beforeEach(() => {
  // Dropping the old registrations gives each test a fresh CountryCodeInput, so a country written
  // by one test cannot satisfy the expectation of the next.
  registry.reset();
  registry.registerLazySingleton('CountryCodeInput', () => new CountryCodeInput());
});

/** The field beside the navigator's host, which draws the picker. */
function showWithHost(field: ReactNode) {
  // The route's own page does not matter to these tests; a table that draws any name is enough for
  // the navigator to have something beneath the picker.
  appNavigator.setRouteTable((name) => <main>{name}</main>);
  const view = render(
    <>
      <NavigatorHost backButton={new StandInBackButton()} />
      {field}
    </>,
  );
  // Runs once the host is mounted, and inside act so that the first route is drawn before a test
  // begins to query.
  act(() => void appNavigator.replaceAll('/'));
  return view;
}

/**
 * The button's name carries the selected country and dial code, so the pattern matches its fixed
 * start and keeps working after another country is picked.
 */
const countryButton = () => screen.getByRole('button', { name: /^Country: / });
const numberField = () => screen.getByRole('textbox', { name: 'Phone Number' });

/** Opens the picker, narrows it to the name and taps that row. */
async function pickCountry(name: string) {
  await userEvent.click(countryButton());
  const picker = screen.getByRole('dialog', { name: 'Search by Country Name' });
  await userEvent.type(within(picker).getByRole('searchbox'), name);
  // Anchored at both ends with the dial code between, so a longer country name that merely
  // contains the wanted one does not match. The name goes into the pattern unescaped: pass only
  // names without regular expression characters.
  await userEvent.click(within(picker).getByRole('button', { name: new RegExp(`^${name} \\+[0-9]+$`) }));
  // Choosing a row also closes the picker, so callers can go on to type in the number field at
  // once.
  expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
}

/**
 * Reads the names in document order, which lets the tests check the order of the rows as well as
 * their presence.
 */
const rowNames = () => [...document.querySelectorAll('.kv-country-row-name')].map((n) => n.textContent);

describe('CountryPhoneField', () => {
  it('starts with the flag of Nepal and "+977" before anything is typed', () => {
    showWithHost(<PhoneTextField label="Phone Number" />);
    expect(countryButton()).toHaveAccessibleName('Country: Nepal +977');
    expect(countryButton()).toHaveTextContent('🇳🇵');
    expect(countryButton()).toHaveTextContent('+977');
  });

  it('typing the first digit hands NP, "+977" and the digit to the owner and writes "NP" first', async () => {
    const entries: PhoneNumberEntry[] = [];
    const writtenBefore: (string | undefined)[] = [];
    showWithHost(
      <PhoneTextField
        label="Phone Number"
        onChanged={(entry) => {
          // Read inside the callback on purpose: a read after typing would find NP even if the
          // field wrote the country after telling the owner.
          writtenBefore.push(countryCodeInput().valueOrNone);
          entries.push(entry);
        }}
      />,
    );
    await userEvent.type(numberField(), '9');
    expect(entries).toEqual([{ isoCode: 'NP', dialCode: '+977', number: '9' }]);
    expect(writtenBefore).toEqual(['NP']);
    expect(countryCodeInput().value).toBe('NP');
  });

  it('choosing India after typing shows "+91" at once, but the owner hears of it only with the next change', async () => {
    const onChanged = vi.fn();
    showWithHost(<PhoneTextField label="Phone Number" onChanged={onChanged} />);
    await userEvent.type(numberField(), '98');
    await pickCountry('India');
    expect(countryButton()).toHaveAccessibleName('Country: India +91');
    // The two calls come from typing 9 and 8; picking India adds none, and the shared country
    // stays NP until the number changes again.
    expect(onChanged).toHaveBeenCalledTimes(2);
    expect(countryCodeInput().value).toBe('NP');
    await userEvent.type(numberField(), '7');
    // The digit 7 is appended to the 98 typed under Nepal, so the owner gets 987 as one number
    // with the new country. Changing the country does not clear the text.
    expect(onChanged).toHaveBeenLastCalledWith({ isoCode: 'IN', dialCode: '+91', number: '987' });
    expect(countryCodeInput().value).toBe('IN');
  });

  it('takes any character: no input filter on the number', async () => {
    showWithHost(<PhoneTextField label="Phone Number" />);
    await userEvent.type(numberField(), '+977 98-4');
    expect(numberField()).toHaveValue('+977 98-4');
  });

  describe('the picker', () => {
    it('opens with the whole table and filters by name in either case; dial codes are not searched', async () => {
      showWithHost(<PhoneTextField label="Phone Number" />);
      await userEvent.click(countryButton());
      const search = screen.getByRole('searchbox', { name: 'Search by Country Name' });
      // The length of the whole country table. Adding or removing a country there means changing
      // this number here and in the checks below.
      expect(rowNames()).toHaveLength(246);
      await userEvent.type(search, 'united');
      // The first name holds the word in its middle, which shows that the search matches anywhere
      // in a name and not just at its start.
      const united = ['Tanzania, United Republic of Tanzania', 'United Arab Emirates', 'United Kingdom', 'United States'];
      expect(rowNames()).toEqual(united);
      await userEvent.clear(search);
      await userEvent.type(search, 'UNITED');
      expect(rowNames()).toEqual(united);
      await userEvent.clear(search);
      await userEvent.type(search, '+977');
      expect(rowNames()).toEqual([]);
      await userEvent.clear(search);
      expect(rowNames()).toHaveLength(246);
    });

    it('a tap outside closes it and keeps the previous country; it opens again with the whole table', async () => {
      showWithHost(<PhoneTextField label="Phone Number" />);
      await userEvent.click(countryButton());
      await userEvent.type(screen.getByRole('searchbox'), 'india');
      // The barrier is the area around the dialog; tapping it ends the overlay without a country,
      // so the field has nothing to select.
      await userEvent.click(document.querySelector('.kv-barrier') as HTMLElement);
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      expect(countryButton()).toHaveAccessibleName('Country: Nepal +977');
      await userEvent.click(countryButton());
      // The search text is state of the picker's content, which is mounted anew at each opening,
      // so the earlier "india" is gone.
      expect(screen.getByRole('searchbox')).toHaveValue('');
      expect(rowNames()).toHaveLength(246);
    });

    it('draws each row with the flag, the name and the dial code', async () => {
      showWithHost(<PhoneTextField label="Phone Number" />);
      await userEvent.click(countryButton());
      await userEvent.type(screen.getByRole('searchbox'), 'kosovo');
      expect(screen.getByRole('button', { name: 'Kosovo +383' })).toHaveTextContent('🇽🇰Kosovo+383');
    });
  });

  it('two fields share the one subject: after one is gone and a store closed the subject, the other still writes its country', async () => {
    const onChanged = vi.fn();
    // The flag leaves false in the first field's place instead of shifting the children, so React
    // keeps the second field mounted with its state when the first one goes.
    const fields = (first: boolean) => (
      <>
        {first && <CountryPhoneField decoration={{ label: 'Sign-in phone' }} />}
        <CountryPhoneField decoration={{ label: 'Phone Number' }} onChanged={onChanged} />
      </>
    );
    const view = showWithHost(fields(true));
    await userEvent.type(screen.getByRole('textbox', { name: 'Sign-in phone' }), '1');
    view.rerender(
      <>
        <NavigatorHost backButton={new StandInBackButton()} />
        {fields(false)}
      </>,
    );
    // Done after the first field has unmounted and before the second has written anything, so the
    // write of GB below has to get through after the close.
    countryCodeInput().close();
    await pickCountry('United Kingdom');
    await userEvent.type(numberField(), '7');
    expect(onChanged).toHaveBeenLastCalledWith({ isoCode: 'GB', dialCode: '+44', number: '7' });
    expect(countryCodeInput().value).toBe('GB');
  });

  describe('form check', () => {
    function showInForm() {
      const form = new FormController();
      showWithHost(
        <FormScope form={form}>
          <CountryPhoneField decoration={{ label: 'Phone Number' }} />
        </FormScope>,
      );
      let valid = true;
      const validate = () => {
        // The callback of act returns nothing, so the verdict is carried out through the outer
        // variable. Running inside act means the message is already drawn when validate returns.
        act(() => void (valid = form.validate()));
        return valid;
      };
      return validate;
    }

    it('never runs by itself, and answers nothing for no text', async () => {
      const validate = showInForm();
      // 123 would be refused if the check ran while typing, so the missing message shows that only
      // validate starts it.
      await userEvent.type(numberField(), '123');
      expect(screen.queryByText('Invalid Mobile Number')).not.toBeInTheDocument();
      await userEvent.clear(numberField());
      expect(validate()).toBe(true);
      expect(screen.queryByText('Invalid Mobile Number')).not.toBeInTheDocument();
    });

    // The failures differ in kind but end in the same text, since the field keeps just the fact
    // that parsing failed and not its reason.
    it.each([
      ['too few digits', '1234'],
      ['no number of Nepal', '12345'],
      ['letters', 'cake'],
    ])('refuses %s with "Invalid Mobile Number"', async (_, typed) => {
      const validate = showInForm();
      await userEvent.type(numberField(), typed);
      expect(validate()).toBe(false);
      expect(numberField()).toHaveAccessibleDescription('Invalid Mobile Number');
    });

    it('accepts a number of the selected country', async () => {
      const validate = showInForm();
      await userEvent.type(numberField(), '9841234567');
      expect(validate()).toBe(true);
      await userEvent.clear(numberField());
      // The same ten digits are refused for Nepal and accepted for the United States below without
      // being retyped: the form check uses the country selected at the time of the check.
      await userEvent.type(numberField(), '2025550123');
      expect(validate()).toBe(false);
      await pickCountry('United States');
      expect(validate()).toBe(true);
    });
  });
});

describe('PhoneTextField', () => {
  it("shows the phone validator's message for the country the user sees; the next accepted number clears it", async () => {
    const form = new FormBloc();
    const phone = emptySubject<string>();
    showWithHost(
      <PhoneTextField
        label="Phone Number"
        stream={validatedFieldStream(phone, form.phoneValidator)}
        onChanged={(entry) => phone.add(entry.number)}
      />,
    );
    await userEvent.type(numberField(), '2025550123');
    expect(await screen.findByText('PARSE_FAILED')).toBeInTheDocument();
    await pickCountry('United States');
    // Picking a country alone sends nothing to the stream. Deleting the last digit and typing it
    // again restores 2025550123, but these changes write US first, so the number now passes.
    await userEvent.type(numberField(), '{Backspace}3');
    await waitFor(() => expect(screen.queryByText('PARSE_FAILED')).not.toBeInTheDocument());
    expect(numberField()).toHaveAttribute('aria-invalid', 'false');
    // The field passes the trailing space on as typed, and the validator answers it with a
    // different message from the one for a failed parse.
    await userEvent.type(numberField(), ' ');
    expect(await screen.findByText('Please enter a correct phone number.')).toBeInTheDocument();
  });

  it('keeps a line of help text under the field so an error does not change its height', () => {
    const { container } = showWithHost(<PhoneTextField label="Phone Number" />);
    expect(container.querySelector('.kv-field-helper')?.textContent).toBe(' ');
  });

  it('shows the stream’s value as its hint, and the initial value as its first text', () => {
    // Two sources with separate roles: the stream's value appears only as the placeholder, while
    // the initial value becomes text that can be edited.
    showWithHost(<PhoneTextField label="Phone Number" stream={seededSubject('9841000000').stream} initialValue="98410" />);
    expect(numberField()).toHaveAttribute('placeholder', '9841000000');
    expect(numberField()).toHaveValue('98410');
  });

  it('with enabled off shows the current number as its label and takes no typing', async () => {
    const onChanged = vi.fn();
    showWithHost(<PhoneTextField label="Phone Number" stream={seededSubject('9841234567').stream} enabled={false} onChanged={onChanged} />);
    // The selector restricts the match to the visible label. The input is still found as "Phone
    // Number" below, so its accessible name does not follow the label that now shows the number.
    expect(screen.getByText('9841234567', { selector: 'label' })).toBeInTheDocument();
    expect(numberField()).toBeDisabled();
    await userEvent.type(numberField(), '1');
    expect(onChanged).not.toHaveBeenCalled();
  });
});
