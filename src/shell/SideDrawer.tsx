/*
 * Renders the side menu of the main navigation and carries out what its buttons do. SideDrawer
 * derives the session and the environment from the app config stream and hands them to the header,
 * quick links, menu and footer. Which lines the menu has, and in what order, is decided by
 * drawerLines; the code here turns them into buttons. Taps that leave the drawer run through
 * drawerAction, except "View Profile", whose callback does the closing. Profile and home page come
 * from bloc streams, with a signed-out look or a loader until they hold a value.
 */
import { IonRippleEffect } from '@ionic/react';
import { useEffect, useId, useState, type CSSProperties, type ReactNode } from 'react';
import { showLogoutDialog } from '../account/settings/LogoutDialog';
import type { HomeCategoryNode } from '../home/home';
import { pushLoginRoute } from '../ui/text/formatting';
import { requestStoreReview, storeReviewAvailable } from '../ui/overlays/storeReviewPrompt';
import { appDivider } from '../ui/chrome/layout';
import { MaterialIcon, type MaterialSymbolName } from '../ui/images/MaterialIcon';
import { NetworkImageBox, RoundedNetworkImage } from '../ui/images/NetworkImage';
import { textClass } from '../ui/theme';
import { useService, useStream } from '../ui/useStream';
import { logMessage } from '../app/log';
import { appNavigator } from '../app/Navigator';
import type { BareRouteName } from '../app/routes';
import { registry } from '../app/registry';
import { getPushToken } from '../app/push';
import { failureText } from '../app/StoreFailure';
import { drawerCategories, drawerLines, drawerQuickLinks, type DrawerAction } from './drawerEntries';
import { showPushTokenDialog } from './pushTestDialog';
import { loadVersionText } from './startRoutine';
import './SideDrawer.css';

/**
 * The drawer holds no open state of its own. Whoever renders it owns that state and supplies both
 * callbacks.
 */
export interface SideDrawerProps {
  /** Closes the drawer and moves the main navigation to its account page, the last one. */
  onViewProfile: () => void;
  /** Closes the drawer; an entry closes it before it opens what it opens. */
  closeDrawer: () => void;
}

/** Opens a route from the drawer: the drawer closes first, so back then leaves the page, not the drawer. */
function drawerAction(closeDrawer: () => void, run: () => unknown): () => void {
  return () => {
    closeDrawer();
    // The closing is not awaited, so the action starts while the menu may still be moving.
    const outcome = run();
    // A click handler has nobody to pass a rejection to, so it is logged here. Actions that return
    // nothing must deal with their own failures.
    if (outcome instanceof Promise) outcome.catch(logMessage);
  };
}

/** Reloads the signed-in profile; a failure is toasted. The shell calls it once per opening. */
export function refreshDrawerProfile(): void {
  // A guest has no profile to load; returning early spares the request and a pointless error
  // toast.
  if (!registry.get('AppBloc').currentConfig.token) return;
  registry
    .get('ProfileBloc')
    .loadMyProfile()
    .catch((failure: unknown) => registry.get('UiService').showToastAt(failureText(failure)));
}

/** The main navigation's side menu: who is signed in, quick links, the shop's categories and the side features. */
export function SideDrawer({ onViewProfile, closeDrawer }: SideDrawerProps) {
  const appBloc = useService('AppBloc');
  const { value: config } = useStream(appBloc.appConfigStream);
  // Until the first config arrives neither the session nor the base URL is known, so nothing is
  // drawn.
  if (!config) return null;
  // The token alone decides between guest and customer here; whether a profile has loaded matters
  // only to the header.
  const signedIn = Boolean(config.token);
  const development = config.environment === 'development';
  return (
    <div className="kv-drawer">
      <SideDrawerHeader signedIn={signedIn} onViewProfile={onViewProfile} closeDrawer={closeDrawer} />
      <DrawerQuickLinks signedIn={signedIn} closeDrawer={closeDrawer} />
      {appDivider()}
      <DrawerMenu signedIn={signedIn} development={development} baseUrl={config.baseUrl} closeDrawer={closeDrawer} />
      <DrawerFooter development={development} />
    </div>
  );
}

interface HeaderProps {
  signedIn: boolean;
  onViewProfile: () => void;
  closeDrawer: () => void;
}

function SideDrawerHeader({ signedIn, onViewProfile, closeDrawer }: HeaderProps) {
  const profileBloc = useService('ProfileBloc');
  const metrics = useService('ScreenMetrics');
  const { value: profile, hasValue } = useStream(profileBloc.profileSubject);
  const user = profile?.data;
  // A customer also sees this look until the first profile arrives or when loading it failed.
  // Testing signedIn as well keeps a profile still held by the subject from showing once the token
  // is gone.
  if (!signedIn || !hasValue) {
    // The avatar scales with the screen: a widthUnit of 4 gives a side of 80 and a glyph of 48.
    const side = 20 * metrics.widthUnit;
    return (
      <div className="kv-drawer-header">
        <span className="kv-drawer-avatar" style={{ width: side, height: side }} aria-hidden="true">
          <MaterialIcon name="person_outline" size={side * 0.6} />
        </span>
        <button type="button" className={`kv-drawer-header-button ${textClass('titleLarge')}`} onClick={drawerAction(closeDrawer, pushLoginRoute)}>
          Login
        </button>
      </div>
    );
  }
  // The name falls back to the username and then to empty text. onViewProfile is passed unwrapped
  // because it closes the drawer itself.
  return (
    <div className="kv-drawer-header">
      <div className="kv-drawer-header-image">
        <RoundedNetworkImage url={user?.profileImage} minRadius={8} maxRadius={12} alt={user?.name ?? 'Profile picture'} />
      </div>
      <div className="kv-drawer-header-text">
        <p className={`kv-drawer-name ${textClass('titleLarge')}`}>{user?.name ?? user?.username ?? ''}</p>
        <button type="button" className={`kv-drawer-header-button ${textClass('titleMedium')}`} onClick={onViewProfile}>
          View Profile
        </button>
      </div>
    </div>
  );
}

interface QuickLinkProps {
  signedIn: boolean;
  closeDrawer: () => void;
}

/**
 * Links marked forCustomer send a guest to the login page instead of their target: "My Orders"
 * opens its route only with a session. Labels serve as React keys and so must be unique.
 */
function DrawerQuickLinks({ signedIn, closeDrawer }: QuickLinkProps) {
  const icons = useService('AppIcons');
  return (
    <div className="kv-drawer-quick-links">
      {drawerQuickLinks.map(({ label, icon, opens, forCustomer }) => (
        <button
          key={label}
          type="button"
          className="kv-drawer-quick-link ion-activatable"
          onClick={drawerAction(closeDrawer, () => (forCustomer && !signedIn ? pushLoginRoute() : appNavigator.pushNamed(opens.name, opens.arg)))}
        >
          {icons[icon]}
          <span className={textClass('labelLarge')}>{label}</span>
          <IonRippleEffect />
        </button>
      ))}
    </div>
  );
}

interface DrawerEntryProps {
  title: string;
  icon: ReactNode;
  /**
   * Opened without an argument. A destination that needs one has to be an action, as "About Us"
   * is.
   */
  routeName?: BareRouteName;
  /** Used when there is no route name. */
  action?: () => void;
  /** Logical px between the icon and the title. */
  titleGap?: number;
  /** Logical px. */
  minLeadingWidth?: number;
  /**
   * When omitted, no inline padding is set and the stylesheet decides.
   */
  contentPadding?: CSSProperties['padding'];
  closeDrawer: () => void;
}

/** One line of the menu: a tap opens its route over the current page, else runs its action. */
function DrawerEntry({ title, icon, routeName, action, titleGap = 0, minLeadingWidth, contentPadding, closeDrawer }: DrawerEntryProps) {
  // A route name wins over an action if both are given. With neither, a tap merely closes the
  // drawer.
  const tap =
    routeName !== undefined ? drawerAction(closeDrawer, () => appNavigator.pushNamed(routeName)) : drawerAction(closeDrawer, () => action?.());
  return (
    <button type="button" className="kv-drawer-entry ion-activatable" style={{ padding: contentPadding, columnGap: titleGap }} onClick={tap}>
      <span className="kv-drawer-entry-leading" style={{ minWidth: minLeadingWidth }}>
        {icon}
      </span>
      <span className={`kv-drawer-entry-title ${textClass('titleLarge')}`}>{title}</span>
      <IonRippleEffect />
    </button>
  );
}

const glyph = (name: MaterialSymbolName) => (
  <span className="kv-drawer-glyph">
    <MaterialIcon name={name} />
  </span>
);

/** Whether the platform says the store's review prompt is available; asked each time the menu is drawn. */
function useStoreReviewAvailable(): boolean {
  // Starts as false, so the entry is added once the platform agrees rather than shown and then
  // withdrawn.
  const [available, setAvailable] = useState(false);
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives after the drawer's content is gone is dropped.
    let current = true;
    void storeReviewAvailable().then((answer) => current && setAvailable(answer));
    return () => {
      current = false;
    };
  }, []);
  return available;
}

/**
 * A failure to get the token is logged and the dialog opens all the same, with an undefined token
 * and therefore without its copy button.
 */
async function openPushTokenDialog(): Promise<void> {
  let token: string | undefined;
  try {
    token = await getPushToken();
  } catch (failure) {
    logMessage(failure);
  }
  await showPushTokenDialog(token);
}

interface MenuProps {
  signedIn: boolean;
  development: boolean;
  /**
   * Needed only to build the address of the "About Us" page.
   */
  baseUrl: string;
  closeDrawer: () => void;
}

function DrawerMenu({ signedIn, development, baseUrl, closeDrawer }: MenuProps) {
  const icons = useService('AppIcons');
  const reviewAvailable = useStoreReviewAvailable();
  // The Record type demands a handler for each DrawerAction, so adding an action without one does
  // not compile. The handlers return nothing, so drawerAction has no promise of theirs to watch.
  const actions: Record<DrawerAction, () => void> = {
    rateApp: () => void requestStoreReview(),
    // Trailing slashes are cut off before the path is added: a base ending in "shop//" gives
    // "shop/aboutus", not "shop///aboutus".
    aboutUs: () => void appNavigator.pushNamed('inAppBrowsing', { title: 'About Us', url: `${baseUrl.replace(/\/+$/, '')}/aboutus` }),
    // The policy's sheet and its HTML renderer load with its first opening, not with the drawer.
    privacyPolicy: () => void import('../account/PrivacyPolicySheet').then((m) => m.showPrivacyPolicySheet()).catch(logMessage),
    pushToken: () => void openPushTokenDialog(),
    logout: () => void showLogoutDialog(),
  };
  return (
    <nav className="kv-drawer-menu" aria-label="Menu">
      {drawerLines({ signedIn, reviewAvailable, development }).map((line) => {
        // The categories are a marker in the list rather than an entry with title, icon and
        // target, so they must be handled before the line is taken apart.
        if (line === drawerCategories) return <DrawerCategories key={line} closeDrawer={closeDrawer} />;
        const { title, icon, opens } = line;
        // An entry has either an action or a route name. The spread below passes on just the one
        // it has, which DrawerEntry relies on to choose.
        const opening = 'action' in opens ? { action: actions[opens.action] } : { routeName: opens.routeName };
        return (
          <DrawerEntry
            key={title}
            title={title}
            icon={'asset' in icon ? icons[icon.asset] : glyph(icon.glyph)}
            {...opening}
            closeDrawer={closeDrawer}
          />
        );
      })}
    </nav>
  );
}

interface ExpandableProps {
  leading: ReactNode;
  title: string;
  titleClass: string;
  children: ReactNode;
}

/** A line that shows its content below it while expanded; collapsed at first. */
function ExpandableLine({ leading, title, titleClass, children }: ExpandableProps) {
  // Kept in the line itself, so it is lost on unmount and the line starts collapsed when it is
  // mounted again.
  const [expanded, setExpanded] = useState(false);
  // Lines can be nested and repeated, so each needs its own id for aria-controls.
  const regionId = useId();
  // The region stays in the document while collapsed, so aria-controls keeps its target, but its
  // children are mounted only while expanded. Collapsing an outer line therefore also resets the
  // lines inside it, and category images are not rendered before they are needed.
  return (
    <div className="kv-drawer-expandable">
      <button
        type="button"
        className="kv-drawer-entry ion-activatable"
        aria-expanded={expanded}
        aria-controls={regionId}
        onClick={() => setExpanded((e) => !e)}
      >
        <span className="kv-drawer-entry-leading">{leading}</span>
        <span className={`kv-drawer-entry-title ${titleClass}`}>{title}</span>
        <MaterialIcon name={expanded ? 'expand_less' : 'expand_more'} />
        <IonRippleEffect />
      </button>
      <div id={regionId} role="group" aria-label={title} hidden={!expanded}>
        {expanded && children}
      </div>
    </div>
  );
}

function CategoryIcon({ node }: { node: HomeCategoryNode }) {
  const metrics = useService('ScreenMetrics');
  // Glyph and picture share this side, which keeps the rows aligned; a heightUnit of 8 gives 24.
  const side = 3 * metrics.heightUnit;
  if (!node.imageFileName) return <MaterialIcon name="image" size={side} />;
  return (
    <span className="kv-drawer-category-icon" style={{ width: side, height: side }}>
      <NetworkImageBox url={node.imageFileName} width={side} height={side} fit="contain" />
    </span>
  );
}

/**
 * Returns a function, so that drawerAction can close the drawer first and navigate afterwards. A
 * category without a name opens its listing with an empty title.
 */
const openCategory = (node: HomeCategoryNode) => () =>
  appNavigator.pushNamed('/category', { title: node.name ?? '', id: node.id, showFilter: true, isCategory: true, slug: node.slug });

/** The shop's category tree from the home page's header. */
function DrawerCategories({ closeDrawer }: { closeDrawer: () => void }) {
  const homeBloc = useService('HomeBloc');
  const uiService = useService('UiService');
  const { value: homePage, hasValue } = useStream(homeBloc.homePageStream);
  // The loader takes the place of the whole section, its heading included.
  if (!hasValue) return uiService.loaderView;
  // A gap anywhere on this path counts as an empty list; the heading is still drawn but expands to
  // nothing.
  const categories = homePage?.data?.header?.categories?.items ?? [];
  // This count picks the layout: 3 of 3 gives expandable lines, 0 of 2 gives plain rows, and 1 of
  // 2 leaves the content null.
  const withChildren = categories.filter((node) => (node.children?.length ?? 0) > 0).length;
  let content: ReactNode = null;
  // The length test is needed because an empty list would satisfy 0 === 0 and pass as one where
  // all categories have children.
  if (categories.length > 0 && withChildren === categories.length) {
    // The index stands in as key only for nodes without an id.
    content = categories.map((node, i) => (
      <ExpandableLine key={node.id ?? i} leading={<CategoryIcon node={node} />} title={node.name ?? ''} titleClass={textClass('titleMedium')}>
        {node.children?.map((child, j) => (
          <button
            key={child.id ?? j}
            type="button"
            className={`kv-drawer-name-row ${textClass('bodyLarge')}`}
            onClick={drawerAction(closeDrawer, openCategory(child))}
          >
            {child.name ?? ''}
          </button>
        ))}
      </ExpandableLine>
    ));
  } else if (withChildren === 0) {
    // An empty list arrives here as well and yields no rows.
    content = categories.map((node, i) => (
      <button
        key={node.id ?? i}
        type="button"
        className={`kv-drawer-category-row ${textClass('bodyLarge')}`}
        onClick={drawerAction(closeDrawer, openCategory(node))}
      >
        <CategoryIcon node={node} />
        <span>{node.name ?? ''}</span>
      </button>
    ));
  }
  // A list that mixes both kinds lists nothing.
  return (
    <ExpandableLine leading={glyph('apps')} title="Shop By Categories" titleClass={textClass('titleLarge')}>
      {content}
    </ExpandableLine>
  );
}

function DrawerFooter({ development }: { development: boolean }) {
  // Stays undefined while loading and after a failure, and the footer then leaves the version out.
  const [version, setVersion] = useState<string | undefined>(undefined);
  useEffect(() => {
    // Guards the state in the same way as for the review prompt: text that arrives after
    // unmounting is ignored, while a failure is still logged.
    let current = true;
    loadVersionText().then(
      (text) => current && setVersion(text),
      (failure: unknown) => logMessage(failure),
    );
    return () => {
      current = false;
    };
  }, []);
  return (
    <footer className="kv-drawer-footer">
      {appDivider()}
      <div className="kv-drawer-footer-row">
        {version !== undefined && <span className={textClass('bodySmall')}>{version}</span>}
        {development && <span className={textClass('labelMedium')}>DEVELOPMENT</span>}
      </div>
    </footer>
  );
}
