/*
 * Pins which amount rows an order detail shows, with their signs and order, and how far its status
 * steps count as reached. The functions under test are pure, so each case is just input and
 * expected output. Most row cases set a single field, so that a row can come from nothing else.
 */
import { describe, expect, it } from 'vitest';
import type { OrderDelivery, OrderPayment } from './order';
import { amountRows, currentStepIndex, reachedSteps } from './orderAmounts';

const rowsOf = (payment: OrderPayment, delivery?: OrderDelivery) => amountRows(payment, delivery).map((row) => [row.label, row.sign, row.amount]);

describe('the amount rows', () => {
  it('lists every row that applies, in order', () => {
    // The rows account for the total: 2600 + 50 - 260 + 150 = 2540. The total itself gets no row,
    // nor does the tax, which is the number 0.
    expect(
      rowsOf({ MRP: 2600, adjustment: -50, tax: 0, discount: 260, discountCode: 'DASHAIN10', total: 2540 }, { charge: 100, surcharge: 50 }),
    ).toEqual([
      ['MRP', '', 2600],
      ['Adjustment', '+ ', 50],
      ['Discount (DASHAIN10)', '- ', 260],
      ['Delivery Charge', '+ ', 150],
    ]);
  });

  it.each([
    ['a positive adjustment, deducted', { adjustment: 50 }, [['Adjustment', '- ', 50]]],
    ['a negative adjustment, added', { adjustment: -50 }, [['Adjustment', '+ ', 50]]],
    ['no adjustment of 0', { adjustment: 0 }, []],
    ['no MRP of 0', { MRP: 0 }, []],
    ['a tax text "0"', { tax: '0' }, [['Tax', '+ ', 0]]],
    ['a tax text', { tax: '130' }, [['Tax', '+ ', 130]]],
    ['no tax of the number 0', { tax: 0 }, []],
    ['no tax that is no number', { tax: 'n/a' }, []],
    ['no tax text past the number range', { tax: '1e999' }, []],
    ['a discount without its code', { discount: 100 }, [['Discount', '- ', 100]]],
  ])('shows %s', (_case, payment: OrderPayment, rows) => {
    // The tax cases turn on type as well as value: the text "0" gives a row, the number 0 none.
    // "1e999" converts to Infinity and "n/a" to NaN, and neither is finite, so both are left out.
    expect(rowsOf(payment)).toEqual(rows);
  });

  it.each([
    ['a charge without a surcharge, which counts as 0', { charge: 100 }, [['Delivery Charge', '+ ', 100]]],
    ['no row for a charge and a surcharge of 0', { charge: 0, surcharge: 0 }, []],
    ['a surcharge alone', { charge: 0, surcharge: 20 }, [['Delivery Charge', '+ ', 20]]],
    ['no row without either', {}, []],
    ['fractional parts added exactly', { charge: 0.1, surcharge: 0.2 }, [['Delivery Charge', '+ ', 0.3]]],
  ])('delivery: %s', (_case, delivery: OrderDelivery, rows) => {
    // Plain floating-point addition gives 0.30000000000000004 for 0.1 + 0.2, which would fail
    // against 0.3.
    expect(rowsOf({}, delivery)).toEqual(rows);
  });
});

describe('the reached steps', () => {
  // An index of -1 matches no step, which gives the case where none is current.
  const steps = (current: number) => Array.from({ length: 5 }, (_, i) => ({ name: `Step ${i}`, current: i === current }));

  it.each([
    ['no step current: none', -1, [false, false, false, false, false]],
    ['the fourth current: the first four', 3, [true, true, true, true, false]],
    ['the last current: all five', 4, [true, true, true, true, true]],
  ])('%s', (_case, current, reached) => {
    expect(reachedSteps(steps(current))).toEqual(reached);
  });

  it('takes the first current step', () => {
    expect(currentStepIndex([{ current: false }, { current: true }, { current: true }])).toBe(1);
  });
});
