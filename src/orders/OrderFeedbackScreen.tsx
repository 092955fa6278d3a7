/*
 * Collects a review or a complaint about one order in a bottom sheet and sends it. Title, comment
 * and rating live in the shared review store, the photos in a store of the sheet's own. The shared
 * part therefore has to be cleared at each opening and tab change, while photos outlast a tab
 * change and go with the sheet. Fields write to the store at each change, and submitting reads the
 * values back from there.
 */
import { useEffect, useId, useState, type MouseEvent } from 'react';
import { logMessage } from '../app/log';
import { registry, type Services } from '../app/registry';
import { failureText } from '../app/StoreFailure';
import { showRefundPolicySheet } from '../shop/RefundPolicyView';
import { getImagePicker } from '../platform/imagePicker';
import { showImageSourceDialog } from '../ui/overlays/ImageSourceDialog';
import { DashedOutlineBox } from '../ui/chrome/layout';
import { MaterialIcon } from '../ui/images/MaterialIcon';
import { RatingBar } from '../ui/text/RatingBar';
import { StreamTextField } from '../ui/fields/StreamTextField';
import { textClass } from '../ui/theme';
import { useScreenStore } from '../ui/useScreenStore';
import { useService, useStream } from '../ui/useStream';
import { compressReviewPhoto } from './compressReviewPhoto';
import type { OrderDetail } from './order';
import type { OrdersBloc } from './OrdersBloc';
import { pushSheet } from '../ui/overlays/pushSheet';
import { DialogFrame } from '../ui/overlays/DialogFrame';

type ReviewBloc = Services['ReviewBloc'];

type Tab = 'Review' | 'Complain';
/**
 * Each name serves as caption, key and id suffix of its tab, in the order shown.
 */
const tabs: readonly Tab[] = ['Review', 'Complain'];

/**
 * The shared review form starts empty at each opening and each tab change, so "Submit" sends what
 * the customer sees. A rating of 0 is no star chosen: the bar offers halves from 0.5.
 */
function clearReviewForm(review: ReviewBloc): void {
  review.reviewTitle.add('');
  review.reviewComment.add('');
  // Stands for "not rated" and is turned back into undefined before sending.
  review.reviewRating.add(0);
}

/**
 * Keeps the form's empty value out of the request: 0 becomes undefined, 0.5 stays 0.5, and a
 * rating that was never set stays undefined.
 */
const chosenRating = (rating: number | undefined): number | undefined => (rating === 0 ? undefined : rating);

/** One photo from the chosen source, recompressed when large; a failure adds nothing and shows nothing. */
async function addReviewPhoto(bloc: OrdersBloc): Promise<void> {
  // Asked first, so that a full strip does not bring up the choice of source for a photo it could
  // not take.
  if (!bloc.acceptsMorePhotos()) return;
  const source = await showImageSourceDialog();
  // The dialog was closed without a choice.
  if (source === undefined) return;
  try {
    // The picker is fetched inside the try, so failing to get it is handled like a failed pick.
    const photo = await (await getImagePicker()).pickImage({ source });
    if (!photo) return;
    // Compression finishes before the store sees the photo, so the strip shows the very blob that
    // is kept for sending.
    bloc.addPickedImage(await compressReviewPhoto(photo));
  } catch (failure) {
    logMessage(failure);
  }
}

function PhotoTile({ photo, position, onRemove }: { photo: Blob; position: number; onRemove: () => void }) {
  const [url, setUrl] = useState<string>();
  // An object URL keeps its blob in memory until it is revoked, so the clean-up does that when the
  // photo changes or the tile goes. The first render has no URL yet and draws the tile without an
  // image.
  useEffect(() => {
    const made = URL.createObjectURL(photo);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [photo]);
  return (
    <div className="kv-feedback-photo">
      <DashedOutlineBox>
        <div className="kv-feedback-tile">{url && <img src={url} alt={`Review photo ${position + 1}`} />}</div>
      </DashedOutlineBox>
      <button type="button" className="kv-feedback-photo-remove" aria-label={`Remove review photo ${position + 1}`} onClick={onRemove}>
        <MaterialIcon name="cancel" size={20} colour="#FFFFFF" />
      </button>
    </div>
  );
}

function PhotoStrip({ bloc }: { bloc: OrdersBloc }) {
  // Before the first value the strip counts as empty.
  const { value: photos = [] } = useStream(bloc.pickedImages);
  // Tiles are keyed by position, so a removal shifts them: with three photos, removing the first
  // leaves tiles 0 and 1, which now get the former second and third photo, and tile 2 unmounts.
  // This works because a tile makes a new URL when its photo changes. The add button stays at any
  // count; the limit is checked on the tap.
  return (
    <div className="kv-feedback-photos">
      {photos.map((photo, i) => (
        <PhotoTile key={i} photo={photo} position={i} onRemove={() => bloc.removePickedImage(i)} />
      ))}
      <button type="button" className="kv-feedback-add" aria-label="Add Photo" onClick={() => void addReviewPhoto(bloc)}>
        <DashedOutlineBox>
          <span className={`kv-feedback-tile kv-feedback-add-label ${textClass('labelMedium')}`}>
            <span>Add</span>
            <span>Photo</span>
          </span>
        </DashedOutlineBox>
      </button>
    </div>
  );
}

interface FormProps {
  tab: Tab;
  bloc: OrdersBloc;
  review: ReviewBloc;
  onSubmit: () => void;
  onCancel: () => void;
}

function FormFields({ tab, review }: Pick<FormProps, 'tab' | 'review'>) {
  const noun = tab === 'Review' ? 'review' : 'complain';
  // Both tabs bind to the same two subjects, so text typed in one would show up in the other if
  // changing tabs did not clear them.
  return (
    <>
      {/* The caption is the field's own label. */}
      <StreamTextField
        label={`Enter your ${noun} title`}
        stream={review.reviewTitle.stream}
        initialValue=""
        onChanged={(text) => review.reviewTitle.add(text)}
        maxLines={2}
      />
      <StreamTextField
        label={`Write your ${noun}`}
        stream={review.reviewComment.stream}
        initialValue=""
        onChanged={(text) => review.reviewComment.add(text)}
        maxLines={8}
      />
    </>
  );
}

/**
 * Reports taps and nothing more; the sheet decides what is sent and when it closes.
 */
function FormButtons({ onSubmit, onCancel }: Pick<FormProps, 'onSubmit' | 'onCancel'>) {
  return (
    <div className="kv-feedback-buttons">
      <button type="button" className={`kv-text-button ${textClass('labelLarge')}`} onClick={onCancel}>
        Cancel
      </button>
      <button type="button" className={`kv-text-button ${textClass('labelLarge')}`} onClick={onSubmit}>
        Submit
      </button>
    </div>
  );
}

function ReviewTab({ bloc, review, onSubmit, onCancel }: Omit<FormProps, 'tab'>) {
  const metrics = useService('ScreenMetrics');
  const { value: rating } = useStream(review.reviewRating);
  return (
    <>
      <RatingBar rating={rating} size={10 * metrics.widthUnit} onRate={(stars) => review.reviewRating.add(stars)} label="Rate the order" />
      <FormFields tab="Review" review={review} />
      <PhotoStrip bloc={bloc} />
      <FormButtons onSubmit={onSubmit} onCancel={onCancel} />
      <div className="kv-feedback-note">
        <p className={`kv-feedback-note-title ${textClass('bodyMedium')}`}>Are you not satisfied with the order ?</p>
        <p className={textClass('bodySmall')}>
          Please click on the complaint tab above and file your complaint regarding the order, delivery or any particular item that you received in
          this order.
        </p>
      </div>
    </>
  );
}

/**
 * Takes no photo store and shows no stars, as a complaint is sent with title and comment alone.
 */
function ComplainTab({ review, onSubmit, onCancel }: Omit<FormProps, 'tab' | 'bloc'>) {
  return (
    <>
      <button type="button" className={`kv-text-button kv-feedback-policy ${textClass('labelLarge')}`} onClick={() => void showRefundPolicySheet()}>
        View refund policy
      </button>
      <FormFields tab="Complain" review={review} />
      <FormButtons onSubmit={onSubmit} onCancel={onCancel} />
      <div className="kv-feedback-note">
        <p className={textClass('bodySmall')}>
          {
            'After your complaint is filed, an after sales representative will be assigned to individually look into the matter and resolve it for you. '
          }
        </p>
      </div>
    </>
  );
}

/** Sends under the loader; success toasts and closes the sheet, a failure keeps everything entered. */
async function submit(send: () => Promise<string | undefined>, close: () => void): Promise<void> {
  // Read from the registry and not by hook, since this runs from a tap and outside any render.
  const ui = registry.get('UiService');
  const loader = ui.showLoadingDialog();
  try {
    const message = await send();
    // The message is optional: without one the sheet closes with no toast.
    if (message !== undefined) ui.showToastAt(message);
    // The loader was opened over the sheet, so it goes first.
    loader.close();
    close();
  } catch (failure) {
    // Both paths have to close the loader, or it would stay over the form.
    loader.close();
    ui.showToastAt(failureText(failure));
  }
}

interface OrderFeedbackScreenProps {
  orderId: number;
  close: () => void;
}

/** The review and complaint forms of a finished order, as two tabs of a bottom sheet. */
export function OrderFeedbackScreen({ orderId, close }: OrderFeedbackScreenProps) {
  const ui = useService('UiService');
  const metrics = useService('ScreenMetrics');
  // Shared with the rest of the app: its values outlive this sheet, unlike the photos.
  const review = useService('ReviewBloc');
  // Its own store: the photos start empty and go with the sheet.
  const bloc = useScreenStore('OrdersBloc');
  const [tab, setTab] = useState<Tab>('Review');
  // Ties tabs and panel together for screen readers: each tab's id ends in its name, and the one
  // panel is labelled by the tab that is selected.
  const tabIds = useId();

  const chooseTab = (next: Tab) => {
    // A tap on the current tab stops here, before the clearing, so it does not wipe what was
    // typed.
    if (next === tab) return;
    clearReviewForm(review);
    setTab(next);
  };
  // The values are read when the request is made and not at render, so the latest input is sent.
  // Until the store exists a tap does nothing.
  const sendReview = () =>
    bloc &&
    void submit(
      () =>
        bloc.sendOrderFeedback(orderId, {
          title: review.reviewTitle.valueOrNone,
          comment: review.reviewComment.valueOrNone,
          rating: chosenRating(review.reviewRating.valueOrNone),
        }),
      close,
    );
  // Photos picked on the review tab stay in the store after a tab change but are not handed to
  // this call.
  const sendComplaint = () =>
    bloc && void submit(() => bloc.sendComplaint(orderId, review.reviewTitle.valueOrNone, review.reviewComment.valueOrNone), close);
  // A tap beside the fields closes the keyboard.
  const hideKeyboard = (event: MouseEvent) => {
    // A click on a field bubbles up to the panel as well; without this test the keyboard would be
    // closed just as the field asks for it.
    if (!(event.target instanceof HTMLInputElement || event.target instanceof HTMLTextAreaElement)) ui.hideKeyboard();
  };

  const radius = 5 * metrics.heightUnit;
  // The frame and tabs are drawn at once, the panel when the store is there. The sheet takes 0.8
  // of the screen's height: on a screen 800 high, 640.
  return (
    <DialogFrame
      className="kv-feedback-sheet"
      label="Feedback/Complaint"
      style={{ height: 0.8 * metrics.height, borderTopLeftRadius: radius, borderTopRightRadius: radius }}
    >
      <div role="tablist" className="kv-feedback-tabs">
        {tabs.map((name) => (
          <button
            key={name}
            type="button"
            role="tab"
            id={`${tabIds}-${name}`}
            aria-selected={tab === name}
            aria-controls={`${tabIds}-panel`}
            className={`kv-feedback-tab ${textClass('titleSmall')}`}
            onClick={() => chooseTab(name)}
          >
            {name}
          </button>
        ))}
      </div>
      {bloc && (
        <div role="tabpanel" id={`${tabIds}-panel`} aria-labelledby={`${tabIds}-${tab}`} className="kv-feedback-panel" onClick={hideKeyboard}>
          {tab === 'Review' ? (
            <ReviewTab bloc={bloc} review={review} onSubmit={sendReview} onCancel={close} />
          ) : (
            <ComplainTab review={review} onSubmit={sendComplaint} onCancel={close} />
          )}
        </div>
      )}
    </DialogFrame>
  );
}

/** Opens the feedback sheet for the order as it was loaded; closing it does not reload the detail. */
export function showOrderFeedbackSheet(detail: OrderDetail, routeOrderId: number): Promise<unknown> {
  // The id in the loaded order wins; the route's id fills in when the server sent none.
  const orderId = detail.orderId ?? routeOrderId;
  // Done before the sheet is pushed, so the fields do not mount with the text of an earlier
  // opening.
  clearReviewForm(registry.get('ReviewBloc'));
  return pushSheet('Feedback/Complaint', (close) => <OrderFeedbackScreen orderId={orderId} close={() => close()} />).result;
}
