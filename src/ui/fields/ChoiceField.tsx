import type { Components } from '@ionic/core';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { useEffect, useId, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { appNavigator, type OverlayHandle, type OverlayKind } from '../../app/Navigator';
import { IonicOverlay } from '../overlays/IonicOverlay';
import { matchesOptionValue } from './matchesOptionValue';
import { MaterialIcon } from '../images/MaterialIcon';
import './ChoiceField.css';

definePopover();

/** What every chooser is given about its entries. */
export interface ChoiceOptions<T> {
  /** The entry's text; `String` of it when not given. */
  optionText?: (option: T) => string;
  /** Entries listed but refused: drawn disabled, they cannot be chosen. None is when not given. */
  isDisabled?: (option: T) => boolean;
}

export interface ChoiceListProps<T> extends ChoiceOptions<T> {
  label: string;
  options: readonly T[];
  /** The text of the entry shown in the field: the entry with that text is marked. */
  current: string | undefined;
  onPick: (option: T) => void;
}

const textOf = <T,>(optionText: ((option: T) => string) | undefined, option: T): string => (optionText ? optionText(option) : String(option));

/** The entries of a chooser, the current one marked with a tick. */
export function ChoiceList<T>({ label, options, current, onPick, optionText, isDisabled }: ChoiceListProps<T>) {
  return (
    <ul className="kv-choice-list" role="menu" aria-label={label}>
      {options.map((option, i) => {
        const text = textOf(optionText, option);
        const marked = matchesOptionValue(text, current);
        const disabled = isDisabled?.(option) ?? false;
        return (
          <li key={i} role="none">
            <button
              type="button"
              role="menuitemradio"
              aria-checked={marked}
              className={`kv-choice-entry${marked ? ' kv-choice-marked' : ''}`}
              disabled={disabled}
              onClick={() => onPick(option)}
            >
              <span className="kv-choice-entry-text">{text}</span>
              {marked && <MaterialIcon name="check" />}
            </button>
          </li>
        );
      })}
    </ul>
  );
}

export interface ChoiceBoxProps {
  label?: string;
  hint: string;
  /** The shown text; none shows the hint. */
  text: string | undefined;
  popup: 'menu' | 'dialog';
  onOpen: (event: MouseEvent<HTMLButtonElement>) => void;
}

/** The closed chooser: an outlined box with the label on its border, the shown text or the hint, and the arrow. */
export function ChoiceBox({ label, hint, text, popup, onOpen }: ChoiceBoxProps) {
  const labelId = useId();
  const textId = useId();
  const labelled = label !== undefined && label !== '';
  return (
    <div className="kv-field kv-choice">
      <div className="kv-field-box kv-choice-box">
        {labelled && (
          <span id={labelId} className="kv-field-label">
            {label}
          </span>
        )}
        <button
          type="button"
          className="kv-choice-button"
          aria-haspopup={popup}
          aria-labelledby={labelled ? `${labelId} ${textId}` : textId}
          onClick={onOpen}
        >
          <span id={textId} className={text === undefined ? 'kv-choice-hint' : 'kv-choice-text'}>
            {text ?? hint}
          </span>
          <MaterialIcon name="arrow_drop_down" />
        </button>
      </div>
    </div>
  );
}

/**
 * Opens an Ionic overlay as an entry of the navigator's stack, so back, Escape and `replaceAll`
 * close it like any dialog; the field's unmount closes it too. `render` gets the pick and the dismiss.
 */
export function useIonicChooser<T>(kind: OverlayKind, label: string, onChoose: (option: T) => void) {
  const open = useRef<OverlayHandle<{ option: T }>>(undefined);
  const chosen = useRef(onChoose);
  chosen.current = onChoose;
  useEffect(() => () => open.current?.close(), []);
  return (render: (pick: (option: T) => void, dismiss: () => void) => ReactNode) => {
    const handle = appNavigator.pushOverlay<{ option: T }>(
      (close) =>
        render(
          (option) => close({ option }),
          () => close(),
        ),
      {
        kind,
        barrierDismissible: true,
        label,
        ionic: true,
      },
    );
    open.current = handle;
    void handle.result.then((picked) => {
      if (open.current === handle) open.current = undefined;
      if (picked) chosen.current(picked.option);
    });
  };
}

export interface ChoiceFieldProps<T> extends ChoiceOptions<T> {
  /** The label on the field's border; none shows the hint alone. */
  label?: string;
  hint: string;
  options: readonly T[];
  /** The entry shown; none shows the hint. */
  value: T | undefined;
  onChoose: (option: T) => void;
}

/** How far the menu may grow, in logical px; longer lists scroll. */
const menuMaxHeight = 350;

function ChoiceMenu<T>({
  anchor,
  pick,
  dismiss,
  ...list
}: Omit<ChoiceListProps<T>, 'onPick'> & { anchor: HTMLElement; pick: (option: T) => void; dismiss: () => void }) {
  const [open, setOpen] = useState(true);
  return (
    <IonicOverlay<HTMLElement & Components.IonPopover>
      tag="ion-popover"
      open={open}
      className="kv-choice-menu"
      label={list.label}
      setup={(popover) => {
        // At the field, as wide as it; Ionic reads the anchor from the event's target.
        Object.assign(popover, { event: { target: anchor }, size: 'cover', side: 'bottom', alignment: 'start' });
        popover.style.setProperty('--max-height', `${menuMaxHeight}px`);
      }}
      onDidDismiss={dismiss}
    >
      <ChoiceList
        {...list}
        onPick={(option) => {
          setOpen(false);
          pick(option);
        }}
      />
    </IonicOverlay>
  );
}

/** A drop-down field: its entries open as a menu at the field, the current one marked. */
export function ChoiceField<T>({ label, hint, options, value, onChoose, optionText, isDisabled }: ChoiceFieldProps<T>) {
  const title = label ?? hint;
  const openChooser = useIonicChooser<T>('dialog', title, onChoose);
  const text = value === undefined ? undefined : textOf(optionText, value);
  const onOpen = (event: MouseEvent<HTMLButtonElement>) => {
    const anchor = event.currentTarget;
    openChooser((pick, dismiss) => (
      <ChoiceMenu
        anchor={anchor}
        label={title}
        options={options}
        current={text}
        optionText={optionText}
        isDisabled={isDisabled}
        pick={pick}
        dismiss={dismiss}
      />
    ));
  };
  return <ChoiceBox label={label} hint={hint} text={text} popup="menu" onOpen={onOpen} />;
}
