// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../app/Navigator';
import { NavigatorHost } from '../../app/NavigatorHost';
import { StandInBackButton } from '../../platform/backButton';
import { ChoiceField } from './ChoiceField';
import { filterNames, LocationChooser } from './LocationChooser';

const aliases = ['Home', 'Office', 'Cafe', 'Inn'];
/**
 * Matches only Inn among the four aliases, so exactly one entry is disabled.
 */
const startsWithI = (text: string) => text.startsWith('I');

/**
 * The field shows the value it is given, so this parent stores each choice and passes it back;
 * without that the button would go on showing the hint.
 */
function Harness({ onChoose, initial }: { onChoose: (value: string) => void; initial?: string }) {
  const [value, setValue] = useState(initial);
  return (
    <ChoiceField
      label="Alias"
      hint="Choose Alias"
      options={aliases}
      value={value}
      isDisabled={startsWithI}
      onChoose={(chosen) => {
        setValue(chosen);
        onChoose(chosen);
      }}
    />
  );
}

function show(view: ReactNode) {
  // Animations are off, so that menus and sheets open and close without waiting for a transition.
  setupIonicReact({ mode: 'md', animated: false });
  // Each route name leads to the same view, so the tests need no real routes.
  appNavigator.setRouteTable(() => <main>{view}</main>);
  // Before the host draws: an earlier test's chooser must not open again.
  act(() => void appNavigator.replaceAll('/'));
  render(<NavigatorHost backButton={new StandInBackButton()} />);
}

/**
 * Waits for the menu, because it is not there as soon as the click returns.
 */
const menu = (name: string) => screen.findByRole('menu', { name });
const entries = (list: HTMLElement) => within(list).getAllByRole('menuitemradio');

describe('ChoiceField', () => {
  it('shows the hint, opens a menu at the field as a stack entry and hands the choice back', async () => {
    const onChoose = vi.fn();
    show(<Harness onChoose={onChoose} />);
    // The button's accessible name is the label followed by the hint, or by the value once there
    // is one, so a lookup by name also checks what the field shows.
    const field = screen.getByRole('button', { name: 'Alias Choose Alias' });
    await userEvent.click(field);
    const list = await menu('Alias');
    expect(entries(list).map((e) => e.textContent)).toEqual(aliases);
    // The open menu is the top entry of the navigator's stack, which is what lets a back step
    // close it.
    expect(appNavigator.entries.at(-1)).toMatchObject({ kind: 'dialog', ionic: true, label: 'Alias' });
    await userEvent.click(within(list).getByRole('menuitemradio', { name: 'Cafe' }));
    expect(onChoose).toHaveBeenCalledWith('Cafe');
    // Depth 1 means that only the page is left: making a choice must also take the menu's entry
    // off the stack.
    await waitFor(() => expect(appNavigator.depth).toBe(1));
    expect(screen.getByRole('button', { name: 'Alias Cafe' })).toBeInTheDocument();
  });

  it('marks the current entry and refuses the disabled ones', async () => {
    const onChoose = vi.fn();
    show(<Harness onChoose={onChoose} initial="Office" />);
    await userEvent.click(screen.getByRole('button', { name: 'Alias Office' }));
    const list = await menu('Alias');
    // The states come in the order of the options, so the single true in second place is Office,
    // the initial value.
    expect(entries(list).map((e) => e.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false', 'false']);
    expect(within(list).getByRole('menuitemradio', { name: 'Inn' })).toBeDisabled();
  });

  it('closes with back without a choice', async () => {
    const onChoose = vi.fn();
    show(<Harness onChoose={onChoose} />);
    await userEvent.click(screen.getByRole('button', { name: 'Alias Choose Alias' }));
    await menu('Alias');
    act(() => void appNavigator.back());
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    // Closing by back must not report anything, neither an empty choice nor the current value.
    expect(onChoose).not.toHaveBeenCalled();
  });
});

describe('LocationChooser', () => {
  it('loads at each opening, filters as typed and hands the chosen name back', async () => {
    const loadOptions = vi.fn().mockResolvedValue(['Baluwatar', 'Baneshwor', 'Imadol', 'Thamel']);
    const onChoose = vi.fn();
    // The value is fixed here and no parent stores the choice, so the field still reads Thamel
    // after Baneshwor has been chosen; the second opening below finds it by that name.
    show(<LocationChooser label="Location" hint="Choose Location" value="Thamel" loadOptions={loadOptions} onChoose={onChoose} />);
    await userEvent.click(screen.getByRole('button', { name: 'Location Thamel' }));
    const list = await menu('Location');
    expect(appNavigator.entries.at(-1)).toMatchObject({ kind: 'sheet', ionic: true });
    expect(within(list).getByRole('menuitemradio', { name: 'Thamel' })).toHaveAttribute('aria-checked', 'true');
    // Typed once the sheet shows its names: a sheet still presenting could draw its box anew.
    await waitFor(() => expect(entries(list)).toHaveLength(4));
    // Lower-case text finds the capitalised names: of the four, only Baluwatar and Baneshwor
    // contain these two letters.
    await userEvent.type(screen.getByLabelText('Search'), 'ba');
    await waitFor(() => expect(entries(list).map((e) => e.textContent)).toEqual(['Baluwatar', 'Baneshwor']));
    await userEvent.click(within(list).getByRole('menuitemradio', { name: 'Baneshwor' }));
    expect(onChoose).toHaveBeenCalledWith('Baneshwor');
    await waitFor(() => expect(appNavigator.depth).toBe(1));
    await userEvent.click(screen.getByRole('button', { name: 'Location Thamel' }));
    await menu('Location');
    // Two openings make two loads, so the names of the first opening are not kept for the second.
    expect(loadOptions).toHaveBeenCalledTimes(2);
  });

  it('offers nothing when the load fails', async () => {
    // The rejected load must not keep the sheet from opening: the menu still appears, only without
    // entries.
    show(
      <LocationChooser
        label="Location"
        hint="Choose Location"
        value={undefined}
        loadOptions={() => Promise.reject(new Error('x'))}
        onChoose={vi.fn()}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Location Choose Location' }));
    const list = await menu('Location');
    // The `query` form returns an empty list where `getAllByRole` would throw for finding nothing.
    expect(within(list).queryAllByRole('menuitemradio')).toEqual([]);
  });

  it.each([
    ['everything for no text', '  ', ['Imadol', 'Thamel']],
    ['in any letter case', 'tHa', ['Thamel']],
    ['nothing for no match', 'x', []],
  ])('filters names: %s', (_case, search, shown) => {
    // Calls the filter directly, without drawing a chooser. Two spaces count as no text and keep
    // both names, tHa keeps only Thamel, and x gives an empty list.
    expect(filterNames(['Imadol', 'Thamel'], search)).toEqual(shown);
  });
});
