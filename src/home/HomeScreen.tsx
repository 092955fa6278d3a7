/*
 * Draws the home tab from two sources: the published home page, which decides the sections, and
 * the product feeds, which fill some of them later. HomeScreen starts the feed load, hands a
 * pop-up to its gate and shows the loader until a home page answer exists. HomeSections then takes
 * the keys from homeSectionKeys and turns each into its section. Sections read their page fields
 * with non-null assertions, so a key may be listed only when the field behind it is present.
 */
import { IonContent } from '@ionic/react';
import { useCallback, useEffect, type ReactNode } from 'react';
import { appNavigator } from '../app/Navigator';
import { openServerRoute } from '../app/openServerRoute';
import { ProductGrid } from '../shop/products/ProductGrid';
import type { Product } from '../shop/product';
import type { HighlightLink } from '../shop/sliderBanner';
import { CakeFinderCard } from '../ui/controls/CakeFinderCard';
import { CategoryChips } from '../ui/controls/CategoryChips';
import { PullToRefresh } from '../ui/chrome/PullToRefresh';
import { useService, useStream } from '../ui/useStream';
import { BannerSlider } from '../shop/BannerSlider';
import { CakeByGroup } from './CakeByGroup';
import { CakeByTileGroup } from './CakeByTileGroup';
import { FeedbackCarousel } from './FeedbackCarousel';
import type { FeaturedCategory, HomePage } from './home';
import { HomeBannerStrip } from './HomeBannerStrip';
import { homeSectionKeys, isTileSection, tileGroups, type HomeSectionKey } from './homeSections';
import { LoaderImage } from './LoaderImage';
import { PopupTimer, showPromoPopupOnce } from './popupGate';
import { SectionHeader } from './SectionHeader';
import './homeElements.css';

/**
 * A category opens the listing even without a slug, which is then passed as null. Any other type
 * is opened as a server route by its slug, and without one the tap does nothing.
 */
function openHighlight(highlight: HighlightLink): void {
  if (highlight.type === 'category') {
    void appNavigator.pushNamed('/category', { title: highlight.name ?? '', showFilter: true, isCategory: true, slug: highlight.slug ?? null });
  } else if (highlight.slug !== undefined) {
    void openServerRoute(highlight.slug);
  }
}

/**
 * Always opens the listing: a missing name becomes an empty title and a missing slug becomes null.
 */
function openFeatured(category: FeaturedCategory): void {
  void appNavigator.pushNamed('/category', { title: category.name ?? '', showFilter: true, isCategory: true, slug: category.slug ?? null });
}

/**
 * Sizes are multiples of the width unit: at a unit of 4 a highlight is 72px wide and its picture
 * 56px square. The list index is the key, because names and slugs can be missing.
 */
function HighlightStrip({ highlights }: { highlights: readonly HighlightLink[] }) {
  const { widthUnit: wu } = useService('ScreenMetrics');
  return (
    <ul className="kv-home-strip" aria-label="Highlights" style={{ padding: `${2 * wu}px ${3 * wu}px`, gap: 3 * wu }}>
      {highlights.map((highlight, i) => (
        <li key={i}>
          <button type="button" className="kv-highlight" style={{ width: 18 * wu }} onClick={() => openHighlight(highlight)}>
            <LoaderImage url={highlight.image} fit="contain" style={{ width: 14 * wu, height: 14 * wu }} />
            <span className="kv-highlight-name">{highlight.name ?? ''}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * The button contains only a picture with an empty alt text, so its aria-label is what names it;
 * "Category" is used when the name is missing.
 */
function FeaturedCategoryStrip({ categories }: { categories: readonly FeaturedCategory[] }) {
  const { widthUnit: wu } = useService('ScreenMetrics');
  return (
    <ul className="kv-home-strip" aria-label="Featured categories" style={{ padding: `${2 * wu}px ${3 * wu}px`, gap: 3 * wu }}>
      {categories.map((category, i) => (
        <li key={i}>
          <button type="button" className="kv-featured-category" aria-label={category.name ?? 'Category'} onClick={() => openFeatured(category)}>
            <LoaderImage url={category.featured} fit="cover" style={{ width: 40 * wu, height: 22 * wu, borderRadius: 2 * wu }} />
          </button>
        </li>
      ))}
    </ul>
  );
}

/** A horizontal row of product cards; the loader until its feed holds a list. */
function productRow(products: readonly Product[] | undefined, label: string, itemCount?: number): ReactNode {
  // Only undefined counts as still loading. An empty list goes on to the grid, so a feed without
  // products does not show the loader forever.
  if (products === undefined) return <LoaderRow />;
  return <ProductGrid columns={1} horizontal products={products} itemCount={itemCount} label={label} />;
}

/**
 * A component of its own because it calls a hook. productRow is a plain function called under
 * conditions, and a hook inside it would change the hook order between renders.
 */
function LoaderRow() {
  return useService('UiService').loaderView;
}

/**
 * All streams are subscribed here at the top, whichever sections are shown, since hooks may not
 * run inside the switch below. Each value is undefined until its stream has delivered one.
 */
function HomeSections({ page }: { page: HomePage }) {
  const ui = useService('UiService');
  const homeBloc = useService('HomeBloc');
  const feeds = useService('ProductFeedBloc');
  const { value: feedback } = useStream(homeBloc.feedbackStream);
  const { value: offers } = useStream(feeds.offerCategories.stream);
  const { value: latest } = useStream(feeds.latestProducts.stream);
  const { value: history } = useStream(feeds.recentlyViewedProducts.stream);
  const { value: groups } = useStream(feeds.recommendationGroups.stream);
  const { value: trending } = useStream(feeds.trendingProducts.stream);

  const section = (key: HomeSectionKey): ReactNode => {
    // The tile sections share one layout and differ only in their data, fallback title and kind,
    // which tileGroups holds. The check also narrows the key, leaving the switch with the other
    // sections.
    if (isTileSection(key)) {
      const tiles = page[key]!;
      const { fallback, kind } = tileGroups[key];
      return <CakeByTileGroup items={tiles.items ?? []} title={tiles.title ?? fallback} kind={kind} />;
    }
    switch (key) {
      case 'highlights':
        return <HighlightStrip highlights={page.highlights!} />;
      case 'slider':
        return <BannerSlider slides={page.slider!} />;
      case 'categories':
        return <CategoryChips categories={page.header!.categories!.items!} />;
      case 'cakeFinder':
        return <CakeFinderCard />;
      case 'featuredCategories':
        return <FeaturedCategoryStrip categories={page.featuredCategories!} />;
      case 'bestSellers': {
        const best = page.bestSellers!;
        const title = best.title ?? 'What sold best last week?';
        // This page gets the list itself, as best sellers are part of the home page and have no
        // feed stream.
        const viewAll = () => void appNavigator.pushNamed('product/product-collection', { title: 'Best Selling Products', products: best.items });
        return (
          <section aria-label={title}>
            <SectionHeader title={title} onViewAll={viewAll} />
            {productRow(best.items, title)}
          </section>
        );
      }
      case 'currentOffers':
        // The whole section waits here, header included, because View All passes on the offers
        // list and needs it to be there.
        if (offers === undefined) return ui.loaderView;
        return (
          <section aria-label="Current Offers">
            <SectionHeader
              title="Current Offers"
              onViewAll={() => void appNavigator.pushNamed('product/current-offer', { title: 'Current Offers', products: offers })}
            />
            <ProductGrid columns={1} horizontal categories={offers} label="Current Offers" />
          </section>
        );
      // Missing products mean a header alone. They are tested before productRow is called, since
      // that would take undefined for a feed still loading and show the loader for good.
      case 'occasion': {
        const occasion = page.header!.occasion!;
        const title = occasion.title ?? 'Occasion';
        const viewAll = () =>
          void appNavigator.pushNamed('/category', {
            title: 'Occasion',
            showFilter: false,
            isCategory: true,
            isOccasion: true,
            scrollable: true,
            slug: occasion.slug ?? null,
          });
        return (
          <section aria-label={title}>
            <SectionHeader title={title} onViewAll={viewAll} />
            {occasion.products !== undefined && productRow(occasion.products, title, 4)}
          </section>
        );
      }
      case 'relations': {
        const relations = page.relations!;
        return <CakeByGroup title={relations.title ?? 'Cake By Relations'} groups={relations.items} />;
      }
      case 'banners':
        return <HomeBannerStrip banners={page.banners!} />;
      case 'feedback':
        return (
          <section aria-label="User Feedback">
            <SectionHeader title="User Feedback" />
            {feedback === undefined ? ui.loaderView : <FeedbackCarousel feedback={feedback.data ?? []} />}
          </section>
        );
      // The header stands from the start and only the row shows the loader. View All hands over
      // the stream, not the current list, so it works before the feed has arrived.
      case 'latest':
        return (
          <section aria-label="Latest Products">
            <SectionHeader
              title="Latest Products"
              onViewAll={() =>
                void appNavigator.pushNamed('product/product-collection', { title: 'Latest Products', stream: feeds.latestProducts.stream })
              }
            />
            {productRow(latest, 'Latest Products')}
          </section>
        );
      case 'recommendationGroups':
        if (groups === undefined) return ui.loaderView;
        // A group without its category's title has no header to stand under: it is left out.
        return groups.flatMap((group, i) => {
          const title = group.category?.title;
          // flatMap drops the empty array, so such a group adds nothing. A group with a title but
          // no items keeps its header over an empty grid, not the loader.
          if (title === undefined) return [];
          return [
            <section key={i} aria-label={title}>
              <SectionHeader title={title} />
              {productRow(group.items ?? [], title)}
            </section>,
          ];
        });
      // The row and View All both use the recently viewed stream; the limit of four applies to the
      // row only.
      case 'recommended':
        return (
          <section aria-label="Recommended Products">
            <SectionHeader
              title="Recommended Products"
              onViewAll={() =>
                void appNavigator.pushNamed('product/product-collection', { title: 'Recently Viewed', stream: feeds.recentlyViewedProducts.stream })
              }
            />
            {productRow(history, 'Recommended Products', 4)}
          </section>
        );
      // Tests for undefined itself instead of using productRow, which would lay the products out
      // as one horizontal row and not in three columns.
      case 'trending':
        return (
          <section aria-label="Trending Products">
            <SectionHeader title="Trending Products" />
            {trending === undefined ? ui.loaderView : <ProductGrid columns={3} products={trending} label="Trending Products" />}
          </section>
        );
    }
  };

  // Sections are keyed by name, not position, so homeSectionKeys must not return the same key
  // twice.
  return <div className="kv-home-sections">{ui.staggeredList(homeSectionKeys(page).map((key) => <div key={key}>{section(key)}</div>))}</div>;
}

/** The home tab: the home page's sections and the catalog feeds, refreshed by a pull. */
export function HomeScreen() {
  const homeBloc = useService('HomeBloc');
  const feeds = useService('ProductFeedBloc');
  const ui = useService('UiService');
  const { value: answer } = useStream(homeBloc.homePageStream);
  const page = answer?.data;
  // A failure arrives as the resolved value and becomes a toast, so the promise still resolves and
  // the pull can complete. The callback must keep its identity between renders: the effect below
  // depends on it and would load the feeds again for each new one.
  const loadFeeds = useCallback(
    () =>
      feeds.loadProductFeeds().then((failure) => {
        if (failure !== undefined) ui.showToastAt(failure);
      }),
    [feeds, ui],
  );

  // The feeds load once when the tab is created; the home page itself came with the splash.
  useEffect(() => {
    void loadFeeds();
  }, [loadFeeds]);

  // Every new home page goes through the pop-up's gate, which keeps a scheduled pop-up from showing twice.
  useEffect(() => {
    // Pages are compared by reference, so a reload with equal content runs this again, while other
    // renders do not.
    if (page?.popup) showPromoPopupOnce(new PopupTimer(), page.popup);
  }, [page]);

  // No answer yet and an answer without data are different cases: the first shows the loader, the
  // second an empty tab that can still be pulled. This return has to stay below the hooks, which
  // must run on every render.
  if (!answer) return <div className="kv-home-loader">{ui.loaderView}</div>;
  return (
    <IonContent className="kv-home">
      <PullToRefresh refresh={loadFeeds} pullMin={40} />
      {page ? <HomeSections page={page} /> : null}
    </IonContent>
  );
}
