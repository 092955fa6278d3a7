import { format } from 'date-fns';
import { createElement, type ReactNode } from 'react';
import { dayOf } from '../../app/calendarDays';
import { appNavigator } from '../../app/Navigator';

// Apart from the price helpers: date-fns' formatter is large, and only date screens need it.

/** "Jan 5, 2024". */
export const formatShortDate = (date: Date): string => format(date, 'MMM d, yyyy');

export interface PickDateOptions {
  /** The first day that can be picked. */
  firstDate: Date;
  /** The day selected when the picker opens; a day that cannot be picked leaves none selected. */
  initialDate: Date;
  /** The last day that can be picked. */
  lastDate: Date;
  /** The line above the picker; "Select date" when not given. */
  helpText?: string;
  /** Shown when a typed day cannot be picked; "Out of range." when not given. */
  outOfRangeText?: string;
  /** Only days for which it answers true can be picked. */
  dayFilter?: (day: Date) => boolean;
  /** Wraps the picker, for a screen that frames it its own way. */
  builder?: (picker: ReactNode) => ReactNode;
}

/**
 * Opens the date picker as a bottom sheet. Every date is taken as its day (local midnight); today
 * is marked. Gives the picked day, or none when the picker is closed without one.
 */
export async function pickDate(options: PickDateOptions): Promise<Date | undefined> {
  const firstDate = dayOf(options.firstDate);
  const lastDate = dayOf(options.lastDate);
  if (firstDate > lastDate) throw new RangeError('The first date of the picker lies after its last date');
  // Loaded on first use: the readers that parse colours need none of the picker.
  const { DatePickerSheet } = await import('../fields/DatePickerSheet');
  const { builder, ...rest } = options;
  return appNavigator.pushOverlay<Date>(
    (close) => {
      const picker = createElement(DatePickerSheet, { ...rest, firstDate, lastDate, initialDate: dayOf(options.initialDate), onDone: close });
      return builder ? builder(picker) : picker;
    },
    { kind: 'sheet', barrierDismissible: true, label: options.helpText ?? 'Select date' },
  ).result;
}
