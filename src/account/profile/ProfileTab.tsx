/*
 * Draws the account page from the published app configuration: nothing before one arrives, the
 * login prompt without a token, and otherwise the profile card, rewards, order shortcuts and menu
 * in one pull-to-refresh list. An effect asks the shared `ProfileBloc` for a load at the opening
 * and again at every new configuration, and toasts the failures it gets back, while a pull asks
 * for a reload and stays silent. The page keeps no profile itself. Taps in the order block and the
 * menu become route pushes through one helper, except for the review prompt and the logout dialog.
 */
import { IonContent, IonRippleEffect } from '@ionic/react';
import { useCallback, useEffect, type ReactNode } from 'react';
import { PullToRefresh } from '../../ui/chrome/PullToRefresh';
import { appNavigator } from '../../app/Navigator';
import type { RouteArgList, RouteName } from '../../app/routes';
import { RewardsPanel } from '../rewards/RewardsPanel';
import { requestStoreReview } from '../../ui/overlays/storeReviewPrompt';
import { MenuRow } from '../../ui/chrome/layout';
import { LoginRequiredView } from '../../ui/chrome/LoginRequiredView';
import { MaterialIcon, type MaterialSymbolName } from '../../ui/images/MaterialIcon';
import { boxShadowCss, cardShadow } from '../../ui/images/NetworkImage';
import { textClass } from '../../ui/theme';
import { useService, useStream } from '../../ui/useStream';
import { profileCardContactActions } from '../verification/contactFlows';
import { showLogoutDialog } from '../settings/LogoutDialog';
import { ProfileCard } from './ProfileCard';
import './ProfileTab.css';

/** A white rounded box with the card shadow around one block of the tab. */
function SectionBox({ children }: { children: ReactNode }) {
  return (
    <div className="kv-section-box" style={{ boxShadow: boxShadowCss(cardShadow) }}>
      {children}
    </div>
  );
}

interface OrderStatusShortcutProps {
  icon: ReactNode;
  label: string;
  onTap: () => void;
}

/** An order state's icon over its label; the whole shortcut is one tap target. */
function OrderStatusShortcut({ icon, label, onTap }: OrderStatusShortcutProps) {
  return (
    <button type="button" className="kv-order-status-shortcut ion-activatable" onClick={onTap}>
      {icon}
      <span className={textClass('displaySmall')}>{label}</span>
      <IonRippleEffect />
    </button>
  );
}

/**
 * Builds a tap handler and does not navigate itself: `push('roulette')` returns a function that
 * pushes when called. The type parameter ties the argument to the route name, so the compiler
 * checks the two together. `void` discards what `pushNamed` returns, since nothing here waits for
 * it.
 */
const push =
  <N extends RouteName>(name: N, ...arg: RouteArgList<N>) =>
  () =>
    void appNavigator.pushNamed(name, ...arg);
/**
 * For example, `statusHistory('review')` gives a handler that pushes the history page with `{
 * status: 'review' }`.
 */
const statusHistory = (status: string) => push('profile/single-status-history', { status });

function OrdersBlock() {
  const icons = useService('AppIcons');
  const metrics = useService('ScreenMetrics');
  const shortcuts = [
    { label: 'Current', icon: icons.orderCurrentIcon, status: 'current' },
    { label: 'Delivered', icon: icons.orderDeliveredIcon, status: 'delivered' },
    { label: 'Cancelled', icon: icons.orderCancelledIcon, status: 'cancelled' },
    { label: 'Refunded', icon: icons.orderRefundedIcon, status: 'refunded' },
  ];
  return (
    <div className="kv-profile-orders">
      <div className="kv-profile-orders-header">
        <h2 className={`kv-profile-orders-title ${textClass('displayLarge')}`}>Order History</h2>
        <button type="button" className={`kv-profile-view-all ${textClass('bodyMedium')}`} onClick={push('profile/order-history')}>
          View all
          <MaterialIcon name="arrow_forward_ios" size={2 * metrics.heightUnit} />
        </button>
      </div>
      <div className="kv-profile-order-shortcuts">
        {shortcuts.map(({ label, icon, status }) => (
          <OrderStatusShortcut key={status} icon={icon} label={label} onTap={statusHistory(status)} />
        ))}
      </div>
      <div className="kv-profile-feedback">
        <button type="button" className={`kv-profile-feedback-button ${textClass('displayLarge')}`} onClick={statusHistory('review')}>
          Leave Feedback
        </button>
      </div>
    </div>
  );
}

function ProfileMenu() {
  const icons = useService('AppIcons');
  const metrics = useService('ScreenMetrics');
  const glyph = (name: MaterialSymbolName) => <MaterialIcon name={name} size={5 * metrics.heightUnit} />;
  // The array order is the order on screen, and the title is the React key, so two entries may not
  // share one. "Rate Us" and "Logout" call a function of their own instead of pushing a route.
  const entries: { title: string; icon: ReactNode; action: () => void }[] = [
    { title: 'Edit Profile', icon: icons.editProfileIcon, action: push('profile/edit-profile') },
    { title: 'Setting', icon: icons.securityIcon, action: push('profile/security') },
    { title: 'Address', icon: icons.addressesIcon, action: push('profile/my-addresses') },
    { title: 'Wishlist', icon: icons.wishlistIcon, action: push('profile/wishlist') },
    { title: 'Roulette', icon: glyph('attractions'), action: push('roulette') },
    { title: 'Contact Us', icon: icons.contactUsIcon, action: push('profile/contact') },
    { title: 'Career', icon: icons.careerIcon, action: push('careers') },
    { title: 'Offers', icon: glyph('redeem'), action: push('notification') },
    { title: 'Rate Us', icon: icons.rateUsIcon, action: () => void requestStoreReview() },
    { title: 'Logout', icon: icons.logoutIcon, action: () => void showLogoutDialog() },
  ];
  return (
    <ul className="kv-profile-menu" aria-label="Account menu">
      {entries.map((entry) => (
        <li key={entry.title}>
          <MenuRow title={entry.title} icon={entry.icon} action={entry.action} />
        </li>
      ))}
    </ul>
  );
}

/** The account page of the main navigation: the hub of the signed-in customer, or the guest prompt. */
export function ProfileTab() {
  const appBloc = useService('AppBloc');
  const profileBloc = useService('ProfileBloc');
  const uiService = useService('UiService');
  const { value: config } = useStream(appBloc.appConfigStream);
  // A configuration without a token counts as a guest's, as does no configuration yet; the check
  // further down tells those two apart.
  const signedIn = Boolean(config?.token);

  // At the opening and at every new session: loads only when no profile is held; a failure is toasted.
  useEffect(() => {
    // The promise resolves to a list of texts, so an empty list toasts nothing. `config` is among
    // the dependencies though the body does not read it: a new session must run this again.
    void profileBloc.loadMyProfileIfLoggedIn().then((failures) => {
      for (const text of failures) uiService.showToastAt(text);
    });
  }, [profileBloc, uiService, config]);

  // A failed refresh shows nothing: the card keeps what it showed.
  const refresh = useCallback(() => profileBloc.loadMyProfile(), [profileBloc]);

  // These returns stand below all the hooks, since React needs the same hooks in the same order at
  // every render. Drawing nothing until a configuration arrives keeps the login prompt from
  // flashing up for a signed-in customer.
  if (!config) return null;
  if (!signedIn) return <LoginRequiredView showMenu />;
  const blocks = [
    <ProfileCard key="card" contactActions={profileCardContactActions} />,
    <RewardsPanel key="rewards" />,
    <SectionBox key="orders">
      <OrdersBlock />
    </SectionBox>,
    <ProfileMenu key="menu" />,
  ];
  return (
    <IonContent className="kv-profile-tab">
      <PullToRefresh refresh={refresh} />
      <div className="kv-profile-tab-list">{uiService.staggeredList(blocks)}</div>
    </IonContent>
  );
}
