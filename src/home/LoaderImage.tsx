/*
 * Draws a network picture in one box whose content follows the phase reported by useNetworkImage:
 * the loader, the picture or the not-found picture.
 */
import type { CSSProperties } from 'react';
import { imageNotFoundImage, useNetworkImage, type ImageFit } from '../ui/images/NetworkImage';
import { useService } from '../ui/useStream';

export interface LoaderImageProps {
  url: string | undefined;
  fit: ImageFit;
  alt?: string;
  style?: CSSProperties;
}

/** A home picture that shows the loader while it loads and the not-found picture when it fails. */
export function LoaderImage({ url, fit, alt = '', style }: LoaderImageProps) {
  const ui = useService('UiService');
  // The picture enters the tree hidden as soon as it has a src, because its own load and error
  // events are what report back to the hook.
  const image = useNetworkImage(url);
  return (
    <div className="kv-loader-image" style={style} data-image-state={image.phase}>
      {image.phase === 'loading' && ui.loaderView}
      {image.phase === 'failed' && <img src={imageNotFoundImage} alt={alt} style={{ objectFit: 'contain' }} />}
      {image.src && image.phase !== 'failed' && (
        <img src={image.src} alt={alt} hidden={image.phase !== 'loaded'} style={{ objectFit: fit }} onLoad={image.onLoad} onError={image.onError} />
      )}
    </div>
  );
}
