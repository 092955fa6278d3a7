import { amountSum } from '../app/decimal';
import type { OrderDelivery, OrderPayment, OrderStatusStep } from './order';

/** One amount row of the detail: the label, the sign written before the price ("" for none) and the amount. */
export interface AmountRow {
  label: string;
  sign: '' | '+ ' | '- ';
  amount: number;
}

/** A tax text is read as a decimal number; one that is no number shows no row. */
function taxAmount(tax: number | string | undefined): number | undefined {
  if (typeof tax === 'number') return tax;
  if (tax === undefined || tax.trim() === '') return undefined;
  const amount = Number(tax);
  return Number.isFinite(amount) ? amount : undefined;
}

/**
 * The amount rows above "Total", each only when it applies. A positive adjustment is deducted, a
 * negative one added, so the sign is written reversed. Delivery counts an absent surcharge as 0.
 */
export function amountRows(payment: OrderPayment | undefined, delivery: OrderDelivery | undefined): AmountRow[] {
  const rows: AmountRow[] = [];
  const { MRP, adjustment, tax, discount, discountCode } = payment ?? {};
  if (MRP !== undefined && MRP !== 0) rows.push({ label: 'MRP', sign: '', amount: MRP });
  if (adjustment !== undefined && adjustment !== 0)
    rows.push({ label: 'Adjustment', sign: adjustment > 0 ? '- ' : '+ ', amount: Math.abs(adjustment) });
  // Only the number 0 hides the tax: a text "0" still shows its row.
  const taxValue = taxAmount(tax);
  if (taxValue !== undefined && tax !== 0) rows.push({ label: 'Tax', sign: '+ ', amount: taxValue });
  if (discount !== undefined && discount !== 0) {
    rows.push({ label: discountCode === undefined ? 'Discount' : `Discount (${discountCode})`, sign: '- ', amount: discount });
  }
  const { charge, surcharge } = delivery ?? {};
  if ((charge ?? 0) !== 0 || (surcharge ?? 0) !== 0)
    rows.push({ label: 'Delivery Charge', sign: '+ ', amount: amountSum(charge ?? 0, surcharge ?? 0) });
  return rows;
}

/** The index of the first current step, or -1 when none is current. */
export function currentStepIndex(steps: readonly OrderStatusStep[]): number {
  return steps.findIndex((step) => step.current === true);
}

/** Whether each step is reached: every step up to the current one. */
export function reachedSteps(steps: readonly OrderStatusStep[]): boolean[] {
  const current = currentStepIndex(steps);
  return steps.map((_step, index) => index <= current);
}
