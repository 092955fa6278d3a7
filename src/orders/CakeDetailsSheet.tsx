/*
 * Shows one cake line of an order in a sheet: photos, three folding sections of facts, and the
 * customer's reference images with their delete and upload actions. The opener passes the line and
 * the action context straight into the panel, which reads no store, so a change of the order does
 * not redraw an open sheet. Deleting and uploading go through the shared order actions; a delete
 * is also handed the sheet's closer, an upload is not.
 */
import { useId, type ReactNode } from 'react';
import { StreamButton } from '../ui/controls/StreamButton';
import { MaterialIcon } from '../ui/images/MaterialIcon';
import { ProductThumbnail } from '../ui/images/NetworkImage';
import { sizedImageUrl } from '../ui/images/sizedImageUrl';
import { textClass } from '../ui/theme';
import type { OrderItem } from './order';
import { orderActions, type OrderActionContext } from './orderActions';
import { missingValueText } from './OrderCard';
import { pushSheet } from '../ui/overlays/pushSheet';
import { DialogFrame } from '../ui/overlays/DialogFrame';

/**
 * A flag the server left out reads "No", just like false, and not the N/A of the other rows.
 */
const yesNo = (value: boolean | undefined) => (value === true ? 'Yes' : 'No');

/**
 * Label and value share one paragraph, so each label brings its own colon and trailing space. The
 * fallback replaces null and undefined alone: a 0 or an empty text is shown as it is.
 */
function DetailLine({ label, value }: { label: string; value: ReactNode }) {
  return (
    <p className={`kv-cake-details-line ${textClass('bodyMedium')}`}>
      {label}
      {value ?? missingValueText}
    </p>
  );
}

/**
 * `open` sets the starting state. React writes the attribute again when the prop changes, so a
 * section the customer folds or unfolds stays that way through later renders.
 */
function Section({ title, open, children }: { title: string; open: boolean; children: ReactNode }) {
  return (
    <details className="kv-cake-details-section" open={open}>
      <summary className={textClass('titleMedium')}>{title}</summary>
      {children}
    </details>
  );
}

interface CakeDetailsPanelProps {
  item: OrderItem;
  context: OrderActionContext;
  close: () => void;
}

/** A cake line's details as the order stood when the sheet opened. */
function CakeDetailsPanel({ item, context, close }: CakeDetailsPanelProps) {
  // Names the sheet and, with "-refs" added, the heading that labels the reference images.
  const titleId = useId();
  // May be undefined, so the reads below use `?.`: a line without cake details still opens, with
  // N/A for its facts, "No Message" and "No" for both flags.
  const cake = item.cakeDetails;
  // Without photos of the finished cake, one placeholder stands in.
  const photos = item.itemReadyImageFileName ?? [''];
  // The customization row is left out when missing, while the other facts keep their row. An empty
  // list of reference images still draws its heading; a missing list hides the section. Uploading
  // needs the flag to be exactly true.
  return (
    <DialogFrame className="kv-cake-details-sheet" style={{ height: '80vh' }} title="Cake Details:" titleId={titleId} titleClassName="">
      <div className="kv-cake-details-photos">
        {photos.map((photo, i) => (
          <ProductThumbnail key={i} url={photo} alt={photo === '' ? '' : `Finished cake photo ${i + 1}`} />
        ))}
      </div>
      <Section title="Basic Information:" open>
        <DetailLine label="Order Size(lbs): " value={cake?.pound} />
        <DetailLine label="Shape: " value={cake?.shape} />
        <DetailLine label="Height: " value={cake?.height} />
        <DetailLine label="Tier: " value={cake?.tier} />
        <DetailLine label="Weighed Size: " value={item.displaySize} />
        <DetailLine label="Message: " value={cake?.message ?? 'No Message'} />
        {cake?.customization !== undefined && <DetailLine label="Customization: " value={cake.customization} />}
      </Section>
      <Section title="Icing Information:" open={false}>
        <DetailLine label="Icing Type: " value={cake?.icing?.type} />
        <DetailLine label="Icing Color: " value={cake?.icing?.color} />
      </Section>
      <Section title="Flavour Information:" open={false}>
        <DetailLine label="Flavour Group: " value={cake?.flavor?.group} />
        <DetailLine label="Flavour Name: " value={cake?.flavor?.name} />
        <DetailLine label="Juicy: " value={yesNo(cake?.juicy)} />
        <DetailLine label="Eggless: " value={yesNo(cake?.eggless)} />
      </Section>
      {item.refImages && (
        <section className="kv-cake-details-references" aria-labelledby={`${titleId}-refs`}>
          <h3 id={`${titleId}-refs`} className={textClass('titleMedium')}>
            Reference Images:
          </h3>
          <div className="kv-cake-details-photos">
            {item.refImages.map((image, i) => (
              <div key={image.id ?? i} className="kv-cake-details-reference">
                <ProductThumbnail url={sizedImageUrl(image.path ?? '', image.file ?? '')} alt={`Reference image ${i + 1}`} />
                {/* Offered for every photo, whatever the line allows for uploads. */}
                <button
                  type="button"
                  className="kv-cake-details-reference-delete"
                  aria-label={`Delete reference image ${i + 1}`}
                  onClick={() => orderActions.deleteReferenceImage(context, item, image, close)}
                >
                  <MaterialIcon name="delete_forever" size={20} />
                </button>
              </div>
            ))}
          </div>
        </section>
      )}
      <div className="kv-cake-details-gap" />
      {item.allowImageUpload === true && (
        <StreamButton label="Upload Reference Images" initialValue={true} action={() => orderActions.uploadReferenceImages(context, item)} />
      )}
    </DialogFrame>
  );
}

/** Opens the sheet over the detail; a tap beside it or back closes it. */
export function showCakeDetailsSheet(item: OrderItem, context: OrderActionContext): Promise<unknown> {
  // The closer is wrapped to take no argument, so the panel and the delete action can close the
  // sheet but not hand a result to whoever awaits it.
  return pushSheet('Cake Details', (close) => <CakeDetailsPanel item={item} context={context} close={() => close()} />).result;
}
