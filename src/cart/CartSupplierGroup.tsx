/*
 * Draws one supplier's part of the cart: a header with a box for the whole group, then the lines
 * with their own boxes and controls. What is ticked lives in the cart store; the boxes show that
 * state and send taps back to it, so nothing about the selection is kept here. Quantity changes
 * and removals go through one shared runner that shows the loader and then toasts the outcome. A
 * group that does not allow checkout gets inert boxes, while its quantity and remove controls keep
 * working.
 */
import { DialogFrame } from '../ui/overlays/DialogFrame';
import { appNavigator } from '../app/Navigator';
import { registry } from '../app/registry';
import { failureText } from '../app/StoreFailure';
import { decimalNumber } from '../app/decimal';
import { appDivider } from '../ui/chrome/layout';
import { MaterialIcon } from '../ui/images/MaterialIcon';
import { boxShadowCss, cardShadow, ProductThumbnail, RoundedNetworkImage } from '../ui/images/NetworkImage';
import { TappableText } from '../ui/text/TappableText';
import { textClass } from '../ui/theme';
import { useService, useStream } from '../ui/useStream';
import { lineAmount, type CartItem, type ItemProperties, type SupplierCart } from '../shop/cart';
import { cartFallbackText } from './CartBloc';
import { isGroupChecked } from './cartSelection';
import { pushSheet } from '../ui/overlays/pushSheet';

/** A supplier hour ("22:30:00") in its twelve-hour form ("10:30 PM"); an hour of 11 or less keeps its text as written. */
export function formatTwelveHour(hour: string | undefined): string {
  // A missing hour gives empty text, so the opening-hours sentence never shows the word
  // "undefined".
  if (hour === undefined) return '';
  // Seconds are dropped: "22:30:00" gives first "22" and minutes "30". The defaults cover text
  // without a colon.
  const [first = '', minutes = ''] = hour.split(':');
  // Base 10 parsing ignores a leading zero, so "09" compares as 9 while the original text stays
  // available in first.
  const value = Number.parseInt(first, 10);
  // Text that does not start with a number is shown as it came.
  if (Number.isNaN(value)) return hour;
  // Uses first rather than value, so "09:15:00" becomes "09:15 AM" with its zero kept.
  if (value <= 11) return `${first}:${minutes} AM`;
  // Noon needs its own case: the subtraction below would turn "12:30" into "0:30 PM".
  if (first === '12') return `12:${minutes} PM`;
  // For example, "13:05:00" gives 13 - 12 = 1 and so "1:05 PM".
  return `${value - 12}:${minutes} PM`;
}

/** The rows of the product information sheet, in order. */
function itemPropertyRows(p: ItemProperties): [string, string][] {
  // An unknown flag reads "No", the same as an explicit false.
  const yesNo = (flag: boolean | undefined) => (flag === true ? 'Yes' : 'No');
  // The labels double as React keys in the sheet, so each must stay unique. Missing texts become
  // empty strings, which keeps all the rows present for any product.
  return [
    ['Customization', p.customization ?? ''],
    ['Eggless', yesNo(p.eggless)],
    ['Flavor', p.flavor?.name ?? ''],
    ['Height', p.height ?? ''],
    ['Icing', p.icing?.type ?? ''],
    ['Icing Color', p.icing?.color ?? ''],
    ['Juicy', yesNo(p.juicy)],
    ['Message', p.message ?? ''],
    ['Pound', p.pound ?? ''],
    ['Shape', p.shape ?? ''],
    ['Tier', p.tier ?? ''],
  ];
}

function ItemPropertiesSheet({ properties }: { properties: ItemProperties }) {
  return (
    // Eleven rows outgrow a small screen: the sheet scrolls, so it takes the keyboard's focus.
    <DialogFrame
      className="kv-cart-sheet kv-cart-properties-sheet"
      tabIndex={0}
      title="Product Informations"
      titleRole="titleMedium"
      titleClassName=""
    >
      {appDivider()}
      <dl className="kv-cart-properties">
        {itemPropertyRows(properties).map(([label, value]) => (
          <div key={label} className="kv-cart-property">
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
    </DialogFrame>
  );
}

function showItemPropertiesSheet(properties: ItemProperties): void {
  // The sheet is passed as a function that builds it, with the properties captured at the tap.
  pushSheet('Product Informations', () => <ItemPropertiesSheet properties={properties} />);
}

/** A line change under the loader; its text (or the failure's) is toasted once the loader is closed. */
async function runLineChange(change: () => Promise<string | undefined>): Promise<void> {
  const ui = registry.get('UiService');
  try {
    // Receives the change as a function, not as a running promise, so the request is started from
    // within the loader call.
    const text = await ui.runWithLoader(change);
    // Only undefined stays silent; an empty string would still be toasted.
    if (text !== undefined) ui.showToastAt(text);
  } catch (error) {
    // The failure ends here and is not thrown on, which is why the click handlers can drop the
    // promise with void.
    ui.showToastAt(failureText(error, cartFallbackText));
  }
}

interface CheckBoxProps {
  label: string;
  /**
   * Ignored when onChange is absent: the box is then drawn unticked whatever is passed.
   */
  checked: boolean;
  /** None: the grey box of a group that cannot be checked out, whose taps do nothing. */
  onChange?: (checked: boolean) => void;
}

/**
 * A controlled box: a tap reports the wanted state, but the tick moves only once the owner passes
 * a new checked value. Without onChange it is marked aria-disabled instead of disabled, so it can
 * still take focus and be announced.
 */
function CheckBox({ label, checked, onChange }: CheckBoxProps) {
  return (
    <input
      type="checkbox"
      className={`kv-cart-checkbox${onChange ? '' : ' kv-cart-checkbox-inert'}`}
      aria-label={label}
      checked={onChange ? checked : false}
      aria-disabled={onChange ? undefined : true}
      onChange={(event) => onChange?.(event.target.checked)}
    />
  );
}

/**
 * The buttons send a step of -1 or 1 and do no arithmetic of their own. The number shown comes
 * from the line, so it changes only when the cart delivers an updated one.
 */
function QuantityRow({ line }: { line: CartItem }) {
  const cartBloc = useService('CartBloc');
  const name = line.name ?? '';
  return (
    <div className="kv-cart-quantity">
      <button
        type="button"
        className="kv-cart-step"
        aria-label={`Less ${name}`}
        onClick={() => void runLineChange(() => cartBloc.changeQuantity(line, -1))}
      >
        <MaterialIcon name="remove" />
      </button>
      <span className={textClass('bodyMedium')} aria-label={`Quantity of ${name}`}>
        {String(line.quantity ?? '')}
      </span>
      <button
        type="button"
        className="kv-cart-step"
        aria-label={`More ${name}`}
        onClick={() => void runLineChange(() => cartBloc.changeQuantity(line, 1))}
      >
        <MaterialIcon name="add" />
      </button>
    </div>
  );
}

function LineCard({ group, line }: { group: SupplierCart; line: CartItem }) {
  const cartBloc = useService('CartBloc');
  const ui = useService('UiService');
  const icons = useService('AppIcons');
  const metrics = useService('ScreenMetrics');
  // Before the first selection is published the list counts as empty, so the boxes start unticked.
  const { value: selectedIds = [] } = useStream(cartBloc.selectedIds);
  const name = line.name ?? '';
  // An undefined amount leaves the price blank, while an amount of 0 is still formatted.
  const amount = lineAmount(line);
  const openProduct = () => void appNavigator.pushNamed('product/detail', { id: line.id, type: line.type, slug: line.slug });
  // Held in a constant so that the check for its presence still counts, for the type checker,
  // inside the click handler of the info button.
  const properties = line.itemProperties;
  // A line without a cartItemId can never show as ticked. Lines of type "cake" show their
  // preparation time in place of the quantity buttons, so their count cannot be changed here.
  return (
    <li className="kv-cart-line" style={{ minHeight: 35 * metrics.widthUnit }}>
      <CheckBox
        label={`Select ${name}`}
        checked={line.cartItemId !== undefined && selectedIds.includes(line.cartItemId)}
        onChange={group.allowCheckout ? () => cartBloc.toggleLine(group, line) : undefined}
      />
      <button type="button" className="kv-cart-line-image" aria-label={`Open ${name}`} onClick={openProduct}>
        <ProductThumbnail url={line.image ?? ' '} shadow={false} />
      </button>
      {ui.sideGapSmall}
      <div className="kv-cart-line-details">
        <p className={`kv-cart-line-name ${textClass('bodyMedium')}`}>{name}</p>
        {line.loyalty && (
          <p className={textClass('bodySmall')}>
            <b>Loyalty Bonus: </b>
            {line.loyalty.note ?? ''}
          </p>
        )}
        <p className={`kv-cart-line-price ${textClass('titleSmall')}`}>{amount === undefined ? '' : ui.formatPrice(decimalNumber(amount))}</p>
        {line.type === 'cake' ? (
          <p className={textClass('bodySmall')}>{`Preparation Time:${line.preparationTime ?? ''}`}</p>
        ) : (
          <QuantityRow line={line} />
        )}
      </div>
      <div className="kv-cart-line-actions">
        {properties && (
          <button
            type="button"
            className="kv-cart-step"
            aria-label={`Product Informations of ${name}`}
            onClick={() => showItemPropertiesSheet(properties)}
          >
            <MaterialIcon name="info" />
          </button>
        )}
        <button
          type="button"
          className="kv-cart-step"
          aria-label={`Remove ${name}`}
          onClick={() => void runLineChange(() => cartBloc.removeCartLine(line))}
        >
          {icons.deleteIcon}
        </button>
      </div>
    </li>
  );
}

function GroupHeader({ group }: { group: SupplierCart }) {
  const cartBloc = useService('CartBloc');
  // Redrawn at every change of the selection: the group box follows it.
  useStream(cartBloc.selectedIds);
  // Also subscribed only for the redraw: the box's state is computed from currentSelection, which
  // is a plain read.
  useStream(cartBloc.selectedSplitCartId);
  const { supplier } = group;
  const name = supplier?.name ?? '';
  // Opening hours appear for restaurants only. The group box passes on the state the tap asks for,
  // unlike the line boxes, which merely ask for a toggle.
  return (
    <div className="kv-cart-group-header">
      {supplier?.type === 'restaurant' && (
        <p className={`kv-cart-hours ${textClass('bodySmall')}`}>
          <MaterialIcon name="info" />
          {`Opening Time : ${formatTwelveHour(supplier.openingHour)} & Closing Time : ${formatTwelveHour(supplier.closingHour)}`}
        </p>
      )}
      <div className="kv-cart-group-row">
        <CheckBox
          label={`Select all of ${name}`}
          checked={isGroupChecked(cartBloc.currentSelection, group)}
          onChange={group.allowCheckout ? (checked) => cartBloc.toggleGroup(group, checked) : undefined}
        />
        <div className="kv-cart-logo">
          <RoundedNetworkImage url={supplier?.logo} shadow={false} minRadius={5} maxRadius={5} alt={name} />
        </div>
        <h2 className={`kv-cart-supplier ${textClass('titleMedium')}`}>{name}</h2>
        <TappableText text="Visit Store" onTap={() => void appNavigator.pushNamed('store/supplier', supplier?.slug)} />
      </div>
    </div>
  );
}

/** One supplier's card: its header with the group box and its lines, each with its own box and controls. */
export function CartSupplierGroup({ group }: { group: SupplierCart }) {
  const name = group.supplier?.name ?? '';
  // The list is left out when the group has no productDetails. A line without a cartItemId falls
  // back to its position as key, which is stable only as long as the lines keep their order.
  return (
    <section className="kv-cart-group" aria-label={name} style={{ boxShadow: boxShadowCss(cardShadow) }}>
      <GroupHeader group={group} />
      {appDivider()}
      {group.productDetails && (
        <ul className="kv-cart-lines" aria-label={`Items of ${name}`}>
          {group.productDetails.map((line, i) => (
            <LineFragment key={line.cartItemId ?? i} group={group} line={line} first={i === 0} />
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * Puts a divider before each line except the first, so three lines get two dividers. The fragment
 * lets both list items share one key, and aria-hidden keeps the divider out of what assistive
 * technology reads.
 */
function LineFragment({ group, line, first }: { group: SupplierCart; line: CartItem; first: boolean }) {
  return (
    <>
      {!first && <li aria-hidden="true">{appDivider()}</li>}
      <LineCard group={group} line={line} />
    </>
  );
}
