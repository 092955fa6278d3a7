/*
 * Draws the ordered items of an order as a carousel of cards. The carousel hook reports which
 * slide is centred, and that index only decides which slide gets the extra class. A tap on a card
 * goes straight to the navigator, while a cake's details are left to the parent through a callback
 * passed down unchanged.
 */
import { appNavigator } from '../app/Navigator';
import { useCarousel } from '../ui/controls/useCarousel';
import { MaterialIcon } from '../ui/images/MaterialIcon';
import { ProductThumbnail } from '../ui/images/NetworkImage';
import { textClass } from '../ui/theme';
import { useService } from '../ui/useStream';
import type { OrderItem } from './order';
import { missingValueText } from './OrderCard';

interface OrderItemCardProps {
  /**
   * Any of its fields may be absent: text falls back to missingValueText, and a missing image
   * leaves out the picture altogether.
   */
  item: OrderItem;
  /** Opens the cake details of a cake line. */
  onCakeDetails: (item: OrderItem) => void;
}

/** One ordered item: a tap opens its product; a cake has its details behind the cake button. */
function OrderItemCard({ item, onCakeDetails }: OrderItemCardProps) {
  // Needed only for the price. The check is for undefined, so a price of 0 is still formatted as a
  // price.
  const ui = useService('UiService');
  // Used for the visible name and for the cake button's accessible label, so both say the same
  // when the name is missing.
  const name = item.name ?? missingValueText;
  // The two buttons are siblings because HTML does not allow a button inside a button; this also
  // keeps a tap on the cake from opening the product.
  return (
    <div className="kv-order-item-card">
      <button
        type="button"
        className="kv-order-item-open"
        onClick={() => void appNavigator.pushNamed('product/detail', { id: item.id, type: item.type, slug: item.slug })}
      >
        {item.image !== undefined && (
          <span className="kv-order-item-image">
            <ProductThumbnail url={item.image} shadow={false} />
          </span>
        )}
        <span className="kv-order-item-text">
          <span className={`kv-order-item-name ${textClass('bodyMedium')}`}>
            <strong>{name}</strong>
            <span> x</span>
            <span>{item.quantity ?? missingValueText}</span>
          </span>
          <span className={`kv-order-item-sku ${textClass('bodySmall')}`}>{item.sku ?? missingValueText}</span>
          <span className={textClass('titleSmall')}>
            {item.unitSellingPrice === undefined ? missingValueText : ui.formatPrice(item.unitSellingPrice)}
          </span>
        </span>
      </button>
      {item.type === 'cake' && (
        <button type="button" className="kv-order-item-cake" aria-label={`Cake details of ${name}`} onClick={() => onCakeDetails(item)}>
          <MaterialIcon name="cake" />
        </button>
      )}
    </div>
  );
}

/** The ordered items side by side: 0.8 of the width each, the centred one enlarged, no wrap-around. */
export function OrderItemCarousel({ items, onCakeDetails }: { items: readonly OrderItem[]; onCakeDetails: (item: OrderItem) => void }) {
  // Gives the track its height in proportion to the screen: with a widthUnit of 4 it is 30 * 4 =
  // 120 pixels.
  const metrics = useService('ScreenMetrics');
  // The viewport ref must sit on the element around the track, since the hook works on that
  // element. The selected index counts from 0, whereas the slide labels count from 1, so index 0
  // of three items reads "1 of 3".
  const { viewport, selected: centred } = useCarousel({ loop: false, align: 'center' });
  return (
    <section className="kv-order-items" aria-label="Ordered items" aria-roledescription="carousel">
      <div className="kv-order-items-viewport" ref={viewport}>
        <div className="kv-order-items-track" style={{ height: 30 * metrics.widthUnit }}>
          {items.map((item, i) => (
            <div
              key={item.orderItemId ?? i}
              className={`kv-order-items-slide${i === centred ? ' kv-order-items-slide-centred' : ''}`}
              role="group"
              aria-roledescription="slide"
              aria-label={`${i + 1} of ${items.length}`}
            >
              <OrderItemCard item={item} onCakeDetails={onCakeDetails} />
            </div>
          ))}
        </div>
      </div>
    </section>
  );
}
