import { IonMenu, IonRippleEffect } from '@ionic/react';
import { lazy, memo, Suspense, useCallback, useEffect, useId, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { openSearchPage } from '../catalog/search/openSearchPage';
import { CartOffersSheet } from '../home/CartOffersSheet';
import { NotificationBell } from '../home/NotificationBell';
import { TintedAssetIcon } from '../ui/images/AssetIcons';
import { buildAppBar, TappableAppBar } from '../ui/chrome/layout';
import { MaterialIcon } from '../ui/images/MaterialIcon';
import { textClass } from '../ui/theme';
import { useService, useStream } from '../ui/useStream';
import { appNavigator } from '../app/Navigator';
import { registry } from '../app/registry';
import { handleInitialLink } from '../app/shopLinks';
import { initialTabIndex, navigationLayout, showsCartDot, type NavigationTab } from './navigationTabs';
import { refreshDrawerProfile, SideDrawer } from './SideDrawer';
import './NavigationScreen.css';

export interface NavigationScreenProps {
  /** The tab to open, numbered 0 home, 1 categories, 2 cart, 3 account whatever tabs are present. */
  initialTab?: number;
}

const navigationTabLabels: Record<NavigationTab, string> = {
  home: 'Home',
  categories: 'Categories',
  campaign: 'Campaign',
  nightDelivery: 'Night Delivery',
  cart: 'Cart',
  account: 'Account',
};

/** The navigation screen whose drawer the navigator closes on back; a newer screen takes over. */
let drawerOwner: object | undefined;

/** The page of a tab. The tabs' own screens come with their features; until then, the placeholder. */
const ProfileTab = lazy(() => import('../account/profile/ProfileTab').then((m) => ({ default: m.ProfileTab })));
const CartScreen = lazy(() => import('../cart/CartScreen').then((m) => ({ default: m.CartScreen })));
const HomeScreen = lazy(() => import('../home/HomeScreen').then((m) => ({ default: m.HomeScreen })));
const CategoriesTab = lazy(() => import('../home/CategoriesTab').then((m) => ({ default: m.CategoriesTab })));
// A tab's stores load with its code.
const CampaignScreen = lazy(() =>
  Promise.all([import('../home/campaign/CampaignScreen'), registry.load('CampaignBloc')]).then(([m]) => ({ default: m.CampaignScreen })),
);
const OutletCakesScreen = lazy(() =>
  Promise.all([import('../product/night/OutletCakesScreen'), registry.load('OutletCakeBloc', 'CakeCustomizationBloc')]).then(([m]) => ({
    default: m.OutletCakesScreen,
  })),
);

/** Memoised: a tab switch redraws the bar, never the pages behind it. */
const TabPage = memo(function TabPage({ tab, campaignSlug }: { tab: NavigationTab; campaignSlug: string | undefined }) {
  if (tab === 'account') {
    return (
      <Suspense fallback={null}>
        <ProfileTab />
      </Suspense>
    );
  }
  if (tab === 'cart') {
    return (
      <Suspense fallback={null}>
        <CartScreen />
      </Suspense>
    );
  }
  if (tab === 'home') {
    return (
      <Suspense fallback={null}>
        <HomeScreen />
      </Suspense>
    );
  }
  if (tab === 'categories') {
    return (
      <Suspense fallback={null}>
        <CategoriesTab />
      </Suspense>
    );
  }
  if (tab === 'campaign') {
    return (
      <Suspense fallback={null}>
        <CampaignScreen slug={campaignSlug ?? ''} embedded />
      </Suspense>
    );
  }
  if (tab === 'nightDelivery') {
    return (
      <Suspense fallback={null}>
        <OutletCakesScreen />
      </Suspense>
    );
  }
  return (
    <div className="kv-navigation-placeholder" data-tab={tab}>
      <h1 className={textClass('displayLarge')} style={{ margin: 0 }}>
        Comming Soon...
      </h1>
    </div>
  );
});

/** Whether this screen's page is the top of the stack: nothing pushed or opened over it. */
function useOnTop(entryId: number | undefined): boolean {
  const top = useCallback(() => entryId === undefined || appNavigator.entries.at(-1)?.id === entryId, [entryId]);
  return useSyncExternalStore(appNavigator.subscribe, top, top);
}

const drawerSlideMs = 350;

/**
 * The app's home: the main tabs behind a bottom bar, the app bar with search and the bell, the side
 * drawer and the offers button. Which optional tabs it has is decided once, when it opens.
 */
export function NavigationScreen({ initialTab }: NavigationScreenProps) {
  const settingsBloc = useService('AppSettingsBloc');
  const uiService = useService('UiService');
  const icons = useService('AppIcons');
  const [layout] = useState(() => navigationLayout(settingsBloc.settings, new Date()));
  const [index, setIndex] = useState(() => initialTabIndex(layout, initialTab));
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([index]));
  // A new settings answer redraws the bar: the cart dot is read at every build.
  useStream(settingsBloc.settingsStream);
  const cartDot = showsCartDot(settingsBloc.settings);

  const baseId = useId();
  const contentId = `${baseId}content`;
  const menu = useRef<HTMLIonMenuElement>(null);
  const menuOpen = useRef(false);
  const [openings, setOpenings] = useState(0);
  const [entryId] = useState(() => appNavigator.entries.findLast((entry) => entry.kind === 'page')?.id);
  const onTop = useOnTop(entryId);

  const selectTab = useCallback((next: number) => {
    setIndex(next);
    setVisited((seen) => (seen.has(next) ? seen : new Set([...seen, next])));
  }, []);
  // Ionic refuses to close a menu that is still sliding open; a back pressed then closes it once it has.
  const closeDrawer = useCallback(() => {
    void menu.current?.close().then((closed) => {
      if (!closed) setTimeout(() => void menu.current?.close(), drawerSlideMs);
    });
  }, []);
  const viewProfile = () => {
    closeDrawer();
    selectTab(layout.tabs.length - 1);
  };

  // Ionic's React event props are not wired in every environment; the element's own events are.
  useEffect(() => {
    const element = menu.current;
    if (!element) return;
    const willOpen = () => {
      menuOpen.current = true;
      appNavigator.drawerChanged();
      // A new drawer per opening: its sections start collapsed and the profile is loaded once.
      setOpenings((n) => n + 1);
      refreshDrawerProfile();
    };
    const didClose = () => {
      menuOpen.current = false;
      appNavigator.drawerChanged();
    };
    element.addEventListener('ionWillOpen', willOpen);
    element.addEventListener('ionDidClose', didClose);
    return () => {
      element.removeEventListener('ionWillOpen', willOpen);
      element.removeEventListener('ionDidClose', didClose);
    };
  }, []);

  // Back closes the open drawer first, but only while nothing covers this screen.
  useEffect(() => {
    const owner = {};
    drawerOwner = owner;
    appNavigator.setDrawer({
      isOpen: () => menuOpen.current && (entryId === undefined || appNavigator.entries.at(-1)?.id === entryId),
      close: closeDrawer,
    });
    return () => {
      if (drawerOwner !== owner) return;
      drawerOwner = undefined;
      appNavigator.setDrawer(undefined);
    };
  }, [entryId, closeDrawer]);

  useEffect(() => {
    void handleInitialLink((text) => uiService.showToastAt(text));
  }, [uiService]);

  const tabIcon: Record<NavigationTab, ReactNode> = {
    home: icons.navHomeIcon,
    categories: <TintedAssetIcon assetPath="assets/icons/navBar/category.png" size={3} />,
    campaign: <MaterialIcon name="campaign" />,
    nightDelivery: <MaterialIcon name="nightlight_round" />,
    cart: icons.navCartIcon,
    account: icons.navUserIcon,
  };

  // Built once: a tab switch leaves the app bar and the offers button as they are.
  const appBar = useMemo(() => {
    const menuButton = (
      <button type="button" className="kv-navigation-menu-button" aria-label="Open menu" onClick={() => void menu.current?.open()}>
        <MaterialIcon name="menu" />
      </button>
    );
    const bar = buildAppBar({ leading: menuButton, actions: [<span key="search">{icons.searchIcon}</span>, <NotificationBell key="bell" />] });
    return <TappableAppBar action={openSearchPage} appBar={bar} />;
  }, [icons]);
  const offers = useMemo(() => <CartOffersSheet />, []);
  const count = layout.tabs.length;

  return (
    <div className="kv-navigation">
      <IonMenu
        ref={menu}
        contentId={contentId}
        {...{ 'content-id': contentId }}
        menuId={`${baseId}menu`}
        type="overlay"
        side="start"
        swipeGesture={onTop}
      >
        {openings > 0 && <SideDrawer key={openings} onViewProfile={viewProfile} closeDrawer={closeDrawer} />}
      </IonMenu>
      <div id={contentId} className="kv-navigation-content">
        <div className="kv-navigation-app-bar">{appBar}</div>
        <main className="kv-navigation-pages">
          {layout.tabs.map((tab, i) => (
            <section
              key={tab}
              id={`${baseId}${tab}`}
              role="tabpanel"
              aria-label={navigationTabLabels[tab]}
              hidden={i !== index}
              className="kv-navigation-page"
            >
              {visited.has(i) && <TabPage tab={tab} campaignSlug={layout.campaignSlug} />}
            </section>
          ))}
        </main>
        <div className="kv-navigation-fab">{offers}</div>
        <nav className="kv-bottom-bar" aria-label="Main">
          <div role="tablist" className="kv-bottom-bar-items">
            {layout.tabs.map((tab, i) => (
              <button
                key={tab}
                type="button"
                role="tab"
                aria-selected={i === index}
                aria-controls={`${baseId}${tab}`}
                aria-label={navigationTabLabels[tab]}
                className="kv-bottom-bar-item ion-activatable"
                onClick={() => selectTab(i)}
              >
                <span className="kv-bottom-bar-icon">
                  {tabIcon[tab]}
                  {tab === 'cart' && cartDot && <span className="kv-cart-dot" data-testid="cart-dot" />}
                </span>
                <IonRippleEffect />
              </button>
            ))}
          </div>
          <span
            className="kv-bottom-bar-indicator"
            aria-hidden="true"
            style={{ width: `${100 / count}%`, transform: `translateX(${index * 100}%)` }}
          />
        </nav>
      </div>
    </div>
  );
}
