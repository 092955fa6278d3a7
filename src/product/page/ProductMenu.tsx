/*
 * Shows a product's further information behind one button: a tap pushes a menu overlay, and each
 * entry in it closes the menu and then runs its own action. The entries come from the loaded
 * product detail and are built when the overlay draws, not when the button does. Two of them open
 * sheets that share one layout and differ in height and in whether descriptions are read as HTML.
 * Sharing and the refund policy are handed on to other modules.
 */
import { appNavigator } from '../../app/Navigator';
import { showRefundPolicySheet } from '../../shop/RefundPolicyView';
import { HtmlView } from '../../ui/text/HtmlView';
import { appDivider } from '../../ui/chrome/layout';
import { MaterialIcon } from '../../ui/images/MaterialIcon';
import { textClass } from '../../ui/theme';
import { useService } from '../../ui/useStream';
import type { InfoNote, ProductDetail } from '../../shop/productDetail';
import { shareProduct, type ProductPage } from './productActions';
import { pushSheet } from '../../ui/overlays/pushSheet';
import { DialogFrame } from '../../ui/overlays/DialogFrame';

/**
 * With html set, a description goes through HtmlView; otherwise it is a plain paragraph, where
 * React escapes the text and any tags would show as typed. A missing title or plain description
 * becomes an empty string.
 */
function NotesSheet({ title, notes, height, html }: { title: string; notes: readonly InfoNote[]; height: number; html: boolean }) {
  const ui = useService('UiService');
  return (
    <DialogFrame className="kv-product-sheet kv-notes-sheet" style={{ height }} title={title} titleRole="titleMedium" titleClassName="">
      {appDivider()}
      {notes.map((note, i) => (
        <div key={i}>
          <h3 className={textClass('titleSmall')}>{note.title ?? ''}</h3>
          {html ? <HtmlView html={note.description} media /> : <p className={textClass('bodyMedium')}>{note.description ?? ''}</p>}
          {ui.gapTiny}
        </div>
      ))}
    </DialogFrame>
  );
}

function OtherDetailsSheet({ notes }: { notes: readonly InfoNote[] }) {
  const metrics = useService('ScreenMetrics');
  return <NotesSheet title="Other Details" notes={notes} height={90 * metrics.widthUnit} html={false} />;
}

function SpecialNotesSheet({ notes }: { notes: readonly InfoNote[] }) {
  const metrics = useService('ScreenMetrics');
  return <NotesSheet title="Special Notes" notes={notes} height={0.8 * metrics.height} html />;
}

type MenuEntry = { label: string; run: () => void };

function menuEntries(page: ProductPage, detail: ProductDetail): MenuEntry[] {
  // These three are there for every product. Without sideInfo, "Other Details" stays in the menu
  // and opens a sheet with no notes.
  const entries: MenuEntry[] = [
    { label: 'Share', run: () => void shareProduct(page.route) },
    { label: 'Refund Policy', run: () => void showRefundPolicySheet() },
    { label: 'Other Details', run: () => void pushSheet('Other Details', () => <OtherDetailsSheet notes={detail.sideInfo ?? []} />) },
  ];
  const notes = detail.specialNotes ?? [];
  // Unlike the side info, an empty or missing list of special notes leaves the entry out, so the
  // menu has three entries or four.
  if (notes.length > 0)
    entries.push({ label: 'Special Notes', run: () => void pushSheet('Special Notes', () => <SpecialNotesSheet notes={notes} />) });
  return entries;
}

function MenuPanel({ entries, close }: { entries: readonly MenuEntry[]; close: () => void }) {
  return (
    <div role="menu" aria-label="More information" className="kv-product-menu">
      {entries.map((entry) => (
        <button
          key={entry.label}
          type="button"
          role="menuitem"
          className={`kv-product-menu-item ${textClass('bodyLarge')}`}
          onClick={() => {
            // The menu is closed before the entry runs, so that a sheet pushed by the entry does
            // not open on top of it.
            close();
            entry.run();
          }}
        >
          {entry.label}
        </button>
      ))}
    </div>
  );
}

/** The purchase bar's menu button: share, the refund policy, the other details and, when there are any, the special notes. */
export function ProductMenuButton({ page, detail }: { page: ProductPage; detail: ProductDetail }) {
  const open = () => {
    // The builder refers to the constant it is being assigned to. This works because menu is read
    // inside the close arrow, on a tap, when pushOverlay has long returned; passing menu.close
    // directly would read it while drawing, possibly before it is set.
    const menu = appNavigator.pushOverlay<never>(() => <MenuPanel entries={menuEntries(page, detail)} close={() => menu.close()} />, {
      kind: 'dialog',
      barrierDismissible: true,
      label: 'More information',
    });
  };
  return (
    <button type="button" className="kv-product-menu-button" aria-label="More information" onClick={open}>
      <MaterialIcon name="info" />
    </button>
  );
}
