/*
 * Shows network pictures in several shapes, among them one with a missing file and one without an
 * address, beside a line telling how the image cache opened. The button raises a counter that is
 * also the gallery's key, so React drops the old pictures and mounts new ones, while the cache
 * line stays mounted and keeps its answer.
 */
import { useEffect, useState } from 'react';
import { imageCache } from '../../src/ui/imageCache/ImageCache';
import { NetworkImageBox, ProductCardImage, ProductThumbnail, RoundedNetworkImage } from '../../src/ui/images/NetworkImage';
import { mountKitPage } from './kitPage';

const shop = (file: string) => `${location.origin}/assets/shop/${file}`;
/** `?elsewhere=<address>` adds a picture from another origin. */
const elsewhere = new URLSearchParams(location.search).get('elsewhere');

function CacheState() {
  // Undefined until the cache has answered, which keeps "opening" apart from the false that reads
  // "network only".
  const [open, setOpen] = useState<boolean>();
  // The void matters: React takes what an effect returns for its cleanup, and a promise is not
  // one.
  useEffect(() => void imageCache().isAvailable().then(setOpen), []);
  return <p role="status">{open === undefined ? 'Image cache: opening' : open ? 'Image cache: open' : 'Image cache: network only'}</p>;
}

function Gallery() {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, padding: 12 }}>
      <NetworkImageBox url={shop('cake-chocolate.svg')} width={160} height={120} rounded fit="cover" alt="Chocolate cake" />
      <RoundedNetworkImage url={shop('avatar.svg')} alt="Shop avatar" />
      <ProductThumbnail url={shop('cake-strawberry.svg')} alt="Strawberry cake" />
      <div style={{ width: 140, height: 120 }}>
        <ProductCardImage url={shop('teddy.svg')} greyOut={0} alt="Teddy bear" />
      </div>
      <NetworkImageBox url={shop('missing.svg')} width={160} height={120} topRounded alt="Missing picture" />
      <ProductThumbnail url={undefined} alt="No address" />
      {elsewhere && <NetworkImageBox url={elsewhere} width={160} height={120} alt="Picture from elsewhere" />}
    </div>
  );
}

function ImagesPage() {
  const [showing, setShowing] = useState(1);
  return (
    <main>
      <h1 className="kv-text-title-medium">Network images</h1>
      <CacheState />
      <button type="button" onClick={() => setShowing((n) => n + 1)}>
        Show again
      </button>
      <p>Showing {showing}</p>
      <Gallery key={showing} />
    </main>
  );
}

mountKitPage(<ImagesPage />);
