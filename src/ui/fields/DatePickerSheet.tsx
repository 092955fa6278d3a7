/*
 * Draws a date picker that offers a month grid and a text field, and hands the outcome to its
 * caller through onDone. The selected day, the day holding keyboard focus and the month on show
 * are separate states, so browsing never changes the pick. Clicks, keys and month buttons update
 * these states, while typed text is checked only on OK, Enter or the switch back to the calendar.
 * Both modes accept a day by the same test of range and filter. Dates are kept at local midnight,
 * and the month on show as its first day, because the comparisons depend on it.
 */
import {
  addDays,
  addMonths,
  endOfWeek,
  format,
  isAfter,
  isBefore,
  isSameDay,
  isSameMonth,
  isValid,
  parse,
  startOfDay,
  startOfMonth,
  startOfWeek,
} from 'date-fns';
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { AppButton } from '../controls/AppButton';
import { MaterialIcon } from '../images/MaterialIcon';
import { appTheme, textClass } from '../theme';
import './datePicker.css';
import { DialogFrame } from '../overlays/DialogFrame';

export interface DatePickerSheetProps {
  /** Days, at local midnight. */
  firstDate: Date;
  /**
   * May lie outside the range or be refused by the filter; the calendar then opens on the nearest
   * day in range with nothing selected.
   */
  initialDate: Date;
  lastDate: Date;
  helpText?: string;
  /**
   * Shown for a typed day the filter refuses as well as for one outside the range.
   */
  outOfRangeText?: string;
  /**
   * Asked only about days inside the range; true means the day may be picked.
   */
  dayFilter?: (day: Date) => boolean;
  /** The picked day, or none when the picker is left without one. */
  onDone: (day?: Date) => void;
}

/**
 * Checks shape only: one or two digits, one or two digits, then a four-digit year, with spaces
 * allowed around them. 13/45/2024 passes here and is caught when it is parsed.
 */
const typedPattern = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s*$/;
/**
 * Sunday comes first to match the rows of monthWeeks. The full name serves as the React key, since
 * the letters S and T occur twice.
 */
const weekdays = [
  ['S', 'Sunday'],
  ['M', 'Monday'],
  ['T', 'Tuesday'],
  ['W', 'Wednesday'],
  ['T', 'Thursday'],
  ['F', 'Friday'],
  ['S', 'Saturday'],
] as const;

/**
 * Expects first not to be after last. With a last day of April 30, May 18 becomes April 30.
 */
const clampDay = (day: Date, first: Date, last: Date): Date => (isBefore(day, first) ? first : isAfter(day, last) ? last : day);

/** The weeks of a month, Sunday first; days of the neighbouring months are none. */
function monthWeeks(month: Date): (Date | undefined)[][] {
  const weeks: (Date | undefined)[][] = [];
  // The month must be given as its first day, or the leading weeks would be missing. For March
  // 2024, which begins on a Friday, this is Sunday, February 25.
  let day = startOfWeek(month);
  // The day before the next month's first is this month's last, whatever its length. March 31,
  // 2024 is a Sunday, so the end is Saturday, April 6, and the grid has six rows, the first with
  // five empty cells.
  const end = endOfWeek(addDays(startOfMonth(addMonths(month, 1)), -1));
  while (!isAfter(day, end)) {
    const week: (Date | undefined)[] = [];
    for (let i = 0; i < 7; i++) {
      week.push(isSameMonth(day, month) ? day : undefined);
      day = addDays(day, 1);
    }
    weeks.push(week);
  }
  return weeks;
}

/** A calendar with a text-entry mode, drawn in a bottom sheet by `pickDate`. */
export function DatePickerSheet({
  firstDate,
  initialDate,
  lastDate,
  helpText = 'Select date',
  outOfRangeText = 'Out of range.',
  dayFilter,
  onDone,
}: DatePickerSheetProps) {
  const today = startOfDay(new Date());
  // Both ends of the range count as selectable. This holds because the bounds are midnights, like
  // the days compared with them.
  const selectable = (day: Date) => !isBefore(day, firstDate) && !isAfter(day, lastDate) && (dayFilter ? dayFilter(day) : true);
  // An initial day that cannot be picked is shown, not selected.
  const [selected, setSelected] = useState<Date | undefined>(() => (selectable(initialDate) ? initialDate : undefined));
  // The day that carries the grid's tab stop. It stays within the range but may be one the filter
  // refuses.
  const [focusDay, setFocusDay] = useState(() => clampDay(initialDate, firstDate, lastDate));
  // Kept as the first of the month, which monthWeeks and the checks for the month buttons rely on.
  const [month, setMonth] = useState(() => startOfMonth(focusDay));
  const [mode, setMode] = useState<'calendar' | 'input'>('calendar');
  const [typed, setTyped] = useState('');
  const [inputError, setInputError] = useState<string | undefined>(undefined);
  // Tells the effect below that a key moved the focus day. Without it, the effect's first run
  // would pull focus into the grid as the sheet opens.
  const moved = useRef(false);
  const focusedButton = useRef<HTMLButtonElement | null>(null);
  const ids = { help: useId(), month: useId(), input: useId(), error: useId() };

  // Focus has to wait until after the render: only then does focusedButton point to the new day's
  // button, which may belong to a month that was not drawn before.
  useEffect(() => {
    if (!moved.current) return;
    moved.current = false;
    focusedButton.current?.focus();
  }, [focusDay]);

  const moveFocus = (day: Date) => {
    const next = clampDay(day, firstDate, lastDate);
    moved.current = true;
    setFocusDay(next);
    // The grid has buttons only for the month on show, so it must follow the day, or there would
    // be no button to focus.
    if (!isSameMonth(next, month)) setMonth(startOfMonth(next));
  };

  const onGridKey = (event: KeyboardEvent) => {
    // The entries are functions so that only the pressed key's date is worked out. addMonths stops
    // at the end of a shorter month: March 31 plus one month is April 30.
    const moves: Record<string, () => Date> = {
      ArrowLeft: () => addDays(focusDay, -1),
      ArrowRight: () => addDays(focusDay, 1),
      ArrowUp: () => addDays(focusDay, -7),
      ArrowDown: () => addDays(focusDay, 7),
      PageUp: () => addMonths(focusDay, -1),
      PageDown: () => addMonths(focusDay, 1),
      Home: () => startOfWeek(focusDay),
      // endOfWeek gives the last millisecond of Saturday; startOfDay brings it back to midnight
      // like the other days.
      End: () => startOfDay(endOfWeek(focusDay)),
    };
    const move = moves[event.key];
    // Other keys keep their normal effect, so Tab leaves the grid and Enter presses the focused
    // day.
    if (!move) return;
    // Stops the browser from scrolling on the arrow, Page, Home and End keys.
    event.preventDefault();
    moveFocus(move());
  };

  const showMonth = (offset: number) => {
    const next = addMonths(month, offset);
    setMonth(next);
    // Keeps the tab stop inside the month now shown, at its first day in range: going back from
    // April when the range starts on March 5 gives March 5. The selection is not touched.
    setFocusDay(clampDay(isSameMonth(focusDay, next) ? focusDay : next, firstDate, lastDate));
  };

  /** The typed day, or the reason it cannot be taken. */
  const readTyped = (): Date | string => {
    const parts = typedPattern.exec(typed);
    // parse gives an invalid date for values that do not exist, such as 02/30/2024, so isValid
    // must be asked before the day is used.
    const day = parts ? parse(`${parts[1]}/${parts[2]}/${parts[3]}`, 'M/d/yyyy', today) : undefined;
    if (!day || !isValid(day)) return 'Invalid format.';
    return selectable(day) ? day : outOfRangeText;
  };

  const switchMode = () => {
    if (mode === 'calendar') {
      setTyped(selected ? format(selected, 'MM/dd/yyyy') : '');
      // Clears a message left from an earlier visit to the text field.
      setInputError(undefined);
      setMode('input');
      return;
    }
    const day = readTyped();
    // readTyped gives a string for a refused entry. The text is then dropped without a message,
    // and the calendar keeps its previous selection and month.
    if (day instanceof Date) {
      setSelected(day);
      setFocusDay(day);
      setMonth(startOfMonth(day));
    }
    setMode('calendar');
  };

  const confirm = () => {
    if (mode === 'calendar') {
      if (selected) onDone(selected);
      return;
    }
    const day = readTyped();
    // Showing the reason instead of calling onDone leaves the picker open, so the text can be
    // corrected.
    if (typeof day === 'string') setInputError(day);
    else onDone(day);
  };

  const canGoBack = isAfter(month, startOfMonth(firstDate));
  // Compares first days of months: with a last day of March 31, comparing March 1 to that day
  // itself would still offer April.
  const canGoOn = isBefore(month, startOfMonth(lastDate));

  // One day has tabIndex 0 and the others -1, so Tab enters the grid once and the arrow keys move
  // within it. OK has no action in the calendar until a day is selected, but stays active in text
  // entry, where pressing it brings up the error.
  return (
    <DialogFrame className="kv-date-picker" labelledBy={ids.help}>
      <div className="kv-date-picker-header">
        <div>
          <p id={ids.help} className={`kv-date-picker-help ${textClass('labelLarge')}`}>
            {helpText}
          </p>
          <p className={`kv-date-picker-headline ${textClass('headlineSmall')}`} aria-live="polite">
            {mode === 'input' ? 'Enter Date' : selected ? format(selected, 'EEE, MMM d') : ' '}
          </p>
        </div>
        <button
          type="button"
          className="kv-date-picker-icon-button"
          aria-label={mode === 'calendar' ? 'Switch to input' : 'Switch to calendar'}
          onClick={switchMode}
        >
          <MaterialIcon name={mode === 'calendar' ? 'edit' : 'date_range'} />
        </button>
      </div>

      {mode === 'calendar' ? (
        <div className="kv-date-picker-calendar">
          <div className="kv-date-picker-month">
            <span id={ids.month} className={textClass('titleSmall')} aria-live="polite">
              {format(month, 'MMMM yyyy')}
            </span>
            <span>
              <button
                type="button"
                className="kv-date-picker-icon-button"
                aria-label="Previous month"
                disabled={!canGoBack}
                onClick={() => showMonth(-1)}
              >
                <MaterialIcon name="arrow_back" />
              </button>
              <button type="button" className="kv-date-picker-icon-button" aria-label="Next month" disabled={!canGoOn} onClick={() => showMonth(1)}>
                <MaterialIcon name="arrow_forward_ios" />
              </button>
            </span>
          </div>
          <table className="kv-date-picker-grid" role="grid" aria-labelledby={ids.month} onKeyDown={onGridKey}>
            <thead>
              <tr>
                {weekdays.map(([short, name]) => (
                  <th key={name} scope="col" abbr={name} className={textClass('bodySmall')}>
                    {short}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {monthWeeks(month).map((week, w) => (
                <tr key={w}>
                  {week.map((day, d) =>
                    day ? (
                      <td key={d} aria-selected={selected ? isSameDay(day, selected) : false}>
                        <button
                          type="button"
                          ref={isSameDay(day, focusDay) ? focusedButton : undefined}
                          tabIndex={isSameDay(day, focusDay) ? 0 : -1}
                          className={[
                            'kv-date-picker-day',
                            selected && isSameDay(day, selected) ? 'kv-date-picker-selected' : '',
                            isSameDay(day, today) ? 'kv-date-picker-today' : '',
                          ]
                            .filter(Boolean)
                            .join(' ')}
                          aria-label={format(day, 'EEEE, MMMM d, yyyy')}
                          aria-current={isSameDay(day, today) ? 'date' : undefined}
                          aria-disabled={selectable(day) ? undefined : true}
                          onClick={() => {
                            // A refused day still takes the tab stop, because aria-disabled leaves
                            // the button clickable; the check on the next line is what keeps it
                            // from being selected.
                            setFocusDay(day);
                            if (selectable(day)) setSelected(day);
                          }}
                        >
                          {format(day, 'd')}
                        </button>
                      </td>
                    ) : (
                      <td key={d} />
                    ),
                  )}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      ) : (
        <div className="kv-date-picker-input">
          <label htmlFor={ids.input} className={textClass('bodySmall')}>
            Enter Date
          </label>
          <input
            id={ids.input}
            type="text"
            inputMode="numeric"
            autoComplete="off"
            placeholder="mm/dd/yyyy"
            value={typed}
            aria-invalid={inputError !== undefined}
            aria-describedby={inputError ? ids.error : undefined}
            onChange={(event) => {
              setTyped(event.target.value);
              // The message belongs to the text that was checked, so any edit removes it until the
              // next OK or Enter.
              setInputError(undefined);
            }}
            onKeyDown={(event) => {
              if (event.key === 'Enter') confirm();
            }}
          />
          {inputError && (
            <p id={ids.error} className="kv-date-picker-error" role="alert">
              {inputError}
            </p>
          )}
        </div>
      )}

      <div className="kv-date-picker-actions">
        <AppButton label="Cancel" action={() => onDone()} colour="transparent" labelColour={appTheme.primary} width={100} height={40} />
        <AppButton label="OK" action={mode === 'input' || selected ? confirm : undefined} colour={appTheme.primary} width={100} height={40} />
      </div>
    </DialogFrame>
  );
}
