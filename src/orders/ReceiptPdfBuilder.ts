import type { Content, ContentTable, DynamicContent, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import receiptFontUrl from 'pdfmake/fonts/Roboto/Roboto-Regular.ttf?url';
import { logMessage } from '../app/log';
import { registry } from '../app/registry';
import type { OrderDetailResponse } from './order';
import {
  receiptClosingNote,
  receiptHeadings,
  receiptItemRows,
  receiptParties,
  receiptTitle,
  receiptTotals,
  shopIdentity,
  type ShopIdentity,
} from './receipt';
import { ReceiptFileSaver, saveFailedText } from './ReceiptFileSaver';

/** 2 cm in points. */
const receiptMargin = 56.69;
/** Room under the top margin for the header block that starts every page. */
const receiptHeaderHeight = 160;
const linkBlue = '#2196F3';
/** Each colour channel 0.933. */
const headingGrey = '#EEEEEE';
const itemFlex = [1.3, 2.0, 0.78, 1.3, 1.3];
const totalFlex = [5.35, 1.3];
const logoAsset = 'assets/images/logo.png';
/** The most pages one receipt may run to. */
const receiptPageLimit = 20;

/** Flex widths as the shares of the line that pdfmake takes. */
export const flexWidths = (flex: readonly number[]): string[] => {
  const sum = flex.reduce((a, b) => a + b, 0);
  return flex.map((f) => `${((f / sum) * 100).toFixed(3)}%`);
};

/** Black lines 0.5 wide; the cells carry their own insets. */
const lines = {
  hLineWidth: () => 0.5,
  vLineWidth: () => 0.5,
  hLineColor: () => 'black',
  vLineColor: () => 'black',
  paddingLeft: () => 0,
  paddingRight: () => 0,
  paddingTop: () => 0,
  paddingBottom: () => 0,
};

const centred = (text: string, fillColor?: string): TableCell => ({
  text,
  alignment: 'center',
  margin: [5, 5, 5, 5],
  verticalAlignment: 'middle',
  ...(fillColor ? { fillColor } : {}),
});

const table = (widths: string[], row: TableCell[]): ContentTable => ({ table: { widths, body: [row] }, layout: lines });

export interface ReceiptDocumentInput {
  response: OrderDetailResponse;
  /** The logo as a data address. */
  logo: string;
  formatPrice: (amount: number) => string;
  identity: ShopIdentity;
}

/** The e-receipt as a pdfmake document: the header block on every page, the headings once, then items and totals. */
export function receiptDocument({ response, logo, formatPrice, identity }: ReceiptDocumentInput): TDocumentDefinitions {
  const detail = response.data ?? {};
  const parties = receiptParties(detail);
  const header: Content = {
    margin: [receiptMargin, receiptMargin, receiptMargin, 0],
    stack: [
      { image: logo, fit: [100, 100], alignment: 'center' },
      { text: receiptTitle(detail), alignment: 'center', margin: [0, 5, 0, 0] },
      {
        columns: [
          {
            width: '*',
            stack: [identity.company, identity.street, identity.city, { text: identity.web, color: linkBlue, link: `${identity.web}/` }],
          },
          {
            width: 'auto',
            stack: ['Order by:', parties.orderBy, { text: '', margin: [0, 10, 0, 0] }, 'To be received by:', ...parties.receiver],
          },
        ],
      },
    ],
  };
  const itemTables = receiptItemRows(detail).map((row) =>
    table(
      flexWidths(itemFlex),
      [row.sku, row.name, row.quantity, formatPrice(row.price), formatPrice(row.amount)].map((text) => centred(text)),
    ),
  );
  const totals = receiptTotals(detail, formatPrice, 'Tax').map(({ label, amount }) =>
    table(flexWidths(totalFlex), [
      { text: label, alignment: 'right', margin: [5, 5, 5, 5], verticalAlignment: 'middle' },
      typeof amount === 'number'
        ? { text: formatPrice(amount), alignment: 'left', margin: [10, 5, 0, 5], verticalAlignment: 'middle' }
        : { text: amount, alignment: 'right', margin: [5, 5, 5, 5], verticalAlignment: 'middle' },
    ]),
  );
  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: [receiptMargin, receiptMargin + receiptHeaderHeight, receiptMargin, receiptMargin],
    info: { title: receiptTitle(detail) },
    defaultStyle: { fontSize: 10 },
    header: () => header,
    content: [
      { text: '', margin: [0, 20, 0, 0] },
      table(
        flexWidths(itemFlex),
        receiptHeadings.map((heading) => centred(heading, headingGrey)),
      ),
      ...itemTables,
      ...totals,
      { text: receiptClosingNote, margin: [0, 20, 0, 0] },
    ],
  };
}

async function assetDataUrl(path: string): Promise<string> {
  const answer = await fetch(new URL(path, document.baseURI));
  if (!answer.ok) throw new Error(`The asset ${path} could not be loaded (${answer.status})`);
  const picture = await answer.blob();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error(`The asset ${path} could not be read`));
    reader.readAsDataURL(picture);
  });
}

type PdfMake = typeof import('pdfmake/build/pdfmake');

/** The one face the receipt draws (no bold or italics): pdfmake's bundle of every face is never loaded. */
const receiptFontFile = 'Roboto-Regular.ttf';

async function loadPdfMaker(): Promise<PdfMake> {
  const [{ default: pdfMake }, font] = await Promise.all([import('pdfmake/build/pdfmake'), assetDataUrl(receiptFontUrl)]);
  pdfMake.addVirtualFileSystem({ [receiptFontFile]: font.slice(font.indexOf(',') + 1) });
  pdfMake.setFonts({ Roboto: { normal: receiptFontFile } });
  // A first document runs pdfmake's code cold; one throwaway line warms it before the customer's.
  await pdfMake.createPdf({ content: [receiptClosingNote] }).getBlob();
  return pdfMake;
}

let pdfMaker: Promise<PdfMake> | undefined;

/** pdfmake with the receipt's font, loaded once; a load that failed is tried again by the next call. */
export function preparePdfMaker(): Promise<PdfMake> {
  pdfMaker ??= loadPdfMaker().catch((failure: unknown) => {
    pdfMaker = undefined;
    throw failure;
  });
  return pdfMaker;
}

/** Serialises a document with pdfmake, loaded by the receipt screen or else by the first tap. */
async function pdfBytes(document: TDocumentDefinitions): Promise<Uint8Array> {
  const pdfMake = await preparePdfMaker();
  return new Uint8Array(await (await pdfMake.createPdf(document).getBlob()).arrayBuffer());
}

/** Lays the e-receipt out and saves it as "<orderId>_<ms>.pdf"; every failure ends in one toast. */
export class ReceiptPdfBuilder {
  constructor(
    private readonly saver: ReceiptFileSaver = new ReceiptFileSaver(),
    private readonly serialise: (document: TDocumentDefinitions) => Promise<Uint8Array> = pdfBytes,
    private readonly loadLogo: () => Promise<string> = () => assetDataUrl(logoAsset),
  ) {}

  async buildAndSave(response: OrderDetailResponse): Promise<void> {
    const ui = registry.get('UiService');
    let bytes: Uint8Array;
    const name = `${response.data?.orderId ?? 0}_${Date.now()}`;
    try {
      const document = receiptDocument({
        response,
        logo: await this.loadLogo(),
        formatPrice: (amount) => ui.formatPrice(amount),
        identity: shopIdentity(),
      });
      // The header is drawn on every page, so it learns how many there are.
      let pages = 0;
      const header = document.header as DynamicContent;
      bytes = await this.serialise({ ...document, header: (page, count, size) => ((pages = count), header(page, count, size)) });
      if (pages > receiptPageLimit) throw new Error(`The receipt runs to ${pages} pages`);
    } catch (failure) {
      logMessage(failure);
      ui.showToastAt(saveFailedText);
      return;
    }
    await this.saver.saveFile(bytes, name);
  }
}
