/*
 * Follows the e-receipt from order detail to saved file: the totals and item rows, then the
 * pdfmake document made from them, then the builder that renders and saves it. Rows and document
 * are checked as plain data, without rendering a PDF. Only the last test needs the registry, and
 * there the renderer, the second argument passed to the builder, and the file saver's method are
 * replaced, so nothing is written.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import type { OrderDetail } from './order';
import { receiptItemRows, receiptTotals } from './receipt';
import { flexWidths, receiptDocument, ReceiptPdfBuilder } from './ReceiptPdfBuilder';
import { ReceiptFileSaver } from './ReceiptFileSaver';

const price = (amount: number) => `Rs. ${amount}`;
/**
 * Adjustment, tax and paid are 0 here, so they yield no rows until a case overrides them. That
 * leaves four totals: MRP, discount, delivery and net amount.
 */
const base: OrderDetail = {
  orderId: 57,
  createdAt: '2026-10-10 14:32',
  payment: { MRP: 1500, discount: 150, discountCode: 'DASHAIN10', adjustment: 0, tax: 0, paid: 0, total: 1350 },
  delivery: { charge: 100, surcharge: 0 },
};
const totals = (detail: OrderDetail) => receiptTotals(detail, price, 'Tax: ');

describe('the receipt totals', () => {
  it('shows MRP, the discount with its code, the delivery and the net amount, and nothing that is 0', () => {
    expect(totals(base)).toEqual([
      { label: 'MRP:', amount: 1500 },
      { label: 'Discount (DASHAIN10)', amount: 150 },
      { label: 'Delivery: ', amount: 100 },
      { label: 'Net Amount: ', amount: 1350 },
    ]);
  });

  it.each([
    ['a negative adjustment is added', { adjustment: -50 }, { label: 'Adjustment', amount: '+ Rs. 50' }],
    ['a positive adjustment is deducted', { adjustment: 50 }, { label: 'Adjustment', amount: '- Rs. 50' }],
    ['a dash as the code stands between the brackets', { discountCode: '-' }, { label: 'Discount (-)', amount: 150 }],
    ['a discount without a code has a bare label', { discountCode: undefined }, { label: 'Discount', amount: 150 }],
    ['a tax sent as text stands as it is', { tax: '13' }, { label: 'Tax: ', amount: '13' }],
    ['an advance paid', { paid: 500 }, { label: 'Advance Paid', amount: 500 }],
  ])('%s', (_name, payment, row) => {
    // The case's fields are spread last and win over the base, even when undefined: that is how
    // the discount loses its code.
    expect(totals({ ...base, payment: { ...base.payment, ...payment } })).toContainEqual(row);
  });

  it.each([
    ['a charge of 0 still shows 0', { charge: 0, surcharge: 0 }, 0],
    ['the surcharge adds to the charge', { charge: 100, surcharge: 50 }, 150],
    ['an absent surcharge adds nothing, as on the detail', { charge: 100 }, 100],
    ['no charge shows no row', { surcharge: 20 }, undefined],
    ['fractional parts are added exactly', { charge: 0.1, surcharge: 0.2 }, 0.3],
  ])('delivery: %s', (_name, delivery, amount) => {
    // Each case replaces the whole delivery, so a field it leaves out is really absent. The row
    // depends on `charge` being present, not on the sum: a charge of 0 shows 0, while a surcharge
    // of 20 alone shows nothing.
    expect(totals({ ...base, delivery }).find((row) => row.label === 'Delivery: ')?.amount).toBe(amount);
  });

  it('multiplies each item line and writes its quantity in digits', () => {
    expect(receiptItemRows({ orderItems: [{ sku: 'KV-1', name: 'Cake', quantity: 2, unitSellingPrice: 450 }] })).toEqual([
      { sku: 'KV-1', name: 'Cake', quantity: '2', price: 450, amount: 900 },
    ]);
  });

  it.each([
    [0.1, 3, 0.3],
    [1.1, 3, 3.3],
    [1234.55, 3, 3703.65],
  ])('multiplies a price of %d by %d exactly: %d', (unitSellingPrice, quantity, amount) => {
    // `toBe` allows no rounding error: in floating point 0.1 * 3 is 0.30000000000000004 and 1.1 *
    // 3 is 3.3000000000000003.
    expect(receiptItemRows({ orderItems: [{ quantity, unitSellingPrice }] })[0]?.amount).toBe(amount);
  });
});

const identity = { company: 'Vestrane Inc Pvt Ltd', street: 'Durbar Marg 12', city: 'Kathmandu', web: 'https://kelvora.example' };
const items = (count: number) => Array.from({ length: count }, (_, i) => ({ sku: `KV-${i}`, name: `Cake ${i}`, quantity: 1, unitSellingPrice: 100 }));
const documentOf = (detail: OrderDetail): TDocumentDefinitions =>
  receiptDocument({ response: { data: detail }, logo: 'data:image/png;base64,', formatPrice: price, identity });
const json = (value: unknown) => JSON.stringify(value);

describe('the receipt document', () => {
  it('is A4 with 2 cm margins, the header room on top, and the header block on every page', () => {
    const document = documentOf({ ...base, orderItems: items(60) });
    expect([document.pageSize, document.pageOrientation]).toEqual(['A4', 'portrait']);
    // In points, 2 cm is 2 / 2.54 * 72 = 56.69. The top margin adds 160 for the header: 56.69 +
    // 160 = 216.69.
    expect(document.pageMargins).toEqual([56.69, 216.69, 56.69, 56.69]);
    // The header is a function of the page, so asking for page 2 of 3 shows that the block is not
    // limited to the first page.
    const header = (document.header as (page: number, pages: number) => unknown)(2, 3);
    expect(json(header)).toContain('E-Receipt #57 (2026-10-10 14:32)');
    expect(json(header)).toContain('"link":"https://kelvora.example/"');
    expect(json(header)).toContain('"color":"#2196F3"');
  });

  it('prints the headings once on grey, then one table per item with the shared widths, then the totals', () => {
    const content = documentOf({ ...base, orderItems: items(60) }).content as {
      table?: { widths: string[]; body: { text: string; fillColor?: string }[][] };
    }[];
    const tables = content.filter((part) => part.table);
    expect(tables[0]?.table?.body[0]?.map((cell) => [cell.text, cell.fillColor])).toEqual(
      ['SKU', 'Particulars', 'Quantity', 'Price', 'Amount'].map((heading) => [heading, '#EEEEEE']),
    );
    // One table for the headings, one for each of the 60 items and one for each of the four
    // totals. Index 0 is therefore the headings, 1 to 60 the items, and 61 the first total, MRP.
    expect(tables).toHaveLength(1 + 60 + 4);
    expect(tables[1]?.table?.widths).toEqual(flexWidths([1.3, 2.0, 0.78, 1.3, 1.3]));
    expect(tables[61]?.table?.widths).toEqual(flexWidths([5.35, 1.3]));
    expect(tables[61]?.table?.body[0]?.map((cell) => cell.text)).toEqual(['MRP:', 'Rs. 1500']);
    expect(json(content)).toContain('We issue e-receipt instead of paper receipt');
  });

  it('labels the tax "Tax" and writes a text amount to the right', () => {
    const content = documentOf({ ...base, payment: { ...base.payment, tax: '13' } }).content as {
      table?: { body: { text: string; alignment: string }[][] };
    }[];
    // The file's label has no colon, so a search for the exact text "Tax" would miss the screen's
    // "Tax: ".
    const tax = content.find((part) => part.table?.body[0]?.[0]?.text === 'Tax');
    expect(tax?.table?.body[0]?.[1]).toMatchObject({ text: '13', alignment: 'right' });
  });
});

describe('buildAndSave', () => {
  it('saves the bytes as "<orderId>_<ms>" (two taps, two files) and toasts a failed build or one past 20 pages', async () => {
    const { registerTestConfig } = await import('../test/shopServer');
    const { registry } = await import('../app/registry');
    registerTestConfig();
    const toasts: string[] = [];
    registry.registerLazySingleton('UiService', () => ({ formatPrice: price, showToastAt: (m: string) => toasts.push(m) }) as never);
    const saver = new ReceiptFileSaver();
    // The spy resolves without saving and records each call, so the names and the number of saves
    // can be checked.
    const saveFile = vi.spyOn(saver, 'saveFile').mockResolvedValue();
    const builder = new ReceiptPdfBuilder(
      saver,
      async () => new Uint8Array([37, 80]),
      async () => 'data:image/png;base64,',
    );
    // The file name carries the clock's milliseconds, so the clock is frozen, then moved on by 1
    // ms to give the second tap another name.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    await builder.buildAndSave({ data: base });
    vi.setSystemTime(1_700_000_000_001);
    await builder.buildAndSave({ data: base });
    vi.useRealTimers();
    expect(saveFile.mock.calls.map(([, name]) => name)).toEqual(['57_1700000000000', '57_1700000000001']);
    // The failure must end in a toast: if buildAndSave passed the rejection on, this await would
    // fail the test.
    await new ReceiptPdfBuilder(
      saver,
      async () => Promise.reject(new Error('no logo')),
      async () => '',
    ).buildAndSave({ data: base });
    // Takes the renderer's place and calls the header once per page, as a real layout would, which
    // lets the builder notice the page count. 20 pages are still saved; 21 are not.
    const pagesOf = (count: number) => async (document: TDocumentDefinitions) => {
      for (let page = 1; page <= count; page++) (document.header as (page: number, count: number, size: unknown) => unknown)(page, count, {});
      return new Uint8Array([37]);
    };
    await new ReceiptPdfBuilder(saver, pagesOf(20), async () => '').buildAndSave({ data: base });
    await new ReceiptPdfBuilder(saver, pagesOf(21), async () => '').buildAndSave({ data: base });
    expect(toasts).toEqual(['Failed to save file.', 'Failed to save file.']);
    // Two saves from the taps and one from the 20-page receipt. The failed build and the 21-page
    // one add none.
    expect(saveFile).toHaveBeenCalledTimes(3);
  });
});
