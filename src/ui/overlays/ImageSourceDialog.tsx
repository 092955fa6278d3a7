import { appNavigator } from '../../app/Navigator';
import type { ImageSource } from '../../platform/imagePicker';
import { MaterialIcon } from '../images/MaterialIcon';
import { textClass } from '../theme';
import { DialogFrame } from './DialogFrame';
import '../kit.css';

type Close = (source?: ImageSource) => void;

/** Closes the image-source dialog with the camera as the choice. */
const pickImageFromCamera = (close: Close): void => close('camera');
/** Closes the image-source dialog with the gallery as the choice. */
const pickImageFromGallery = (close: Close): void => close('gallery');

function ImageSourceDialog({ close }: { close: Close }) {
  return (
    <DialogFrame className="kv-dialog kv-image-source-dialog" title="Choose image source">
      <div className="kv-image-source-entries">
        <button type="button" className={`kv-image-source-entry ${textClass('bodyLarge')}`} onClick={() => pickImageFromCamera(close)}>
          <MaterialIcon name="photo_camera" />
          Camera
        </button>
        <button type="button" className={`kv-image-source-entry ${textClass('bodyLarge')}`} onClick={() => pickImageFromGallery(close)}>
          <MaterialIcon name="photo_library" />
          Gallery
        </button>
      </div>
    </DialogFrame>
  );
}

/** Asks where a picture comes from; a tap beside the dialog closes it with no choice. */
export function showImageSourceDialog(): Promise<ImageSource | undefined> {
  return appNavigator.pushOverlay<ImageSource>((close) => <ImageSourceDialog close={close} />, {
    kind: 'dialog',
    barrierDismissible: true,
    label: 'Choose image source',
  }).result;
}
