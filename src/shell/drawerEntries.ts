import type { BareRouteName, RouteCall } from '../app/routes';
import type { AppIcons } from '../ui/images/AppIcons';
import type { MaterialSymbolName } from '../ui/images/MaterialIcon';

/** What a line waits for before it shows; a line without one always shows. */
type DrawerCondition = 'signedIn' | 'reviewAvailable' | 'development';

/** What a line runs when it opens no route of its own. */
export type DrawerAction = 'rateApp' | 'aboutUs' | 'privacyPolicy' | 'pushToken' | 'logout';

type DrawerAssetIcon = { [K in keyof AppIcons]: K extends `drawer${string}Icon` ? K : never }[keyof AppIcons];

/** The drawer's own asset icon, or a glyph. */
type DrawerIcon = { asset: DrawerAssetIcon } | { glyph: MaterialSymbolName };

interface DrawerLine {
  title: string;
  icon: DrawerIcon;
  opens: { routeName: BareRouteName } | { action: DrawerAction };
  shownWhen?: DrawerCondition;
}

/** The category tree's place among the lines. */
export const drawerCategories = 'categories';

/** The menu in its order. */
const drawerMenu: readonly (DrawerLine | typeof drawerCategories)[] = [
  { title: 'Cake Finder', icon: { asset: 'drawerCakeFinderIcon' }, opens: { routeName: 'cakeFinder' } },
  { title: 'Roulette', icon: { asset: 'drawerRouletteIcon' }, opens: { routeName: 'roulette' } },
  { title: 'Career', icon: { asset: 'drawerCareerIcon' }, opens: { routeName: 'careers' } },
  { title: 'Referral', icon: { asset: 'drawerReferralIcon' }, opens: { routeName: 'profile/referral' }, shownWhen: 'signedIn' },
  { title: 'Offers', icon: { glyph: 'redeem' }, opens: { routeName: 'notification' } },
  { title: 'Rate this app', icon: { asset: 'drawerRateUsIcon' }, opens: { action: 'rateApp' }, shownWhen: 'reviewAvailable' },
  drawerCategories,
  { title: 'About Us', icon: { asset: 'drawerAboutUsIcon' }, opens: { action: 'aboutUs' } },
  { title: 'Privacy Policy', icon: { asset: 'drawerPrivacyPolicyIcon' }, opens: { action: 'privacyPolicy' } },
  { title: 'Celebrate At KV', icon: { glyph: 'celebration' }, opens: { routeName: '/celebration' } },
  { title: 'FCM', icon: { glyph: 'edit_notifications' }, opens: { action: 'pushToken' }, shownWhen: 'development' },
  { title: 'Chat', icon: { glyph: 'chat' }, opens: { routeName: '/chat' } },
  { title: 'Logout', icon: { asset: 'drawerLogoutIcon' }, opens: { action: 'logout' }, shownWhen: 'signedIn' },
];

/** The lines of the menu that show under these conditions, in order. */
export function drawerLines(conditions: Readonly<Record<DrawerCondition, boolean>>): (DrawerLine | typeof drawerCategories)[] {
  return drawerMenu.filter((line) => line === drawerCategories || line.shownWhen === undefined || conditions[line.shownWhen]);
}

interface DrawerQuickLink {
  label: string;
  icon: DrawerAssetIcon;
  opens: RouteCall;
  /** A guest is sent to sign in instead. */
  forCustomer: boolean;
}

/** The quick links above the menu. */
export const drawerQuickLinks: readonly DrawerQuickLink[] = [
  { label: 'My Orders', icon: 'drawerMyOrderIcon', opens: { name: 'profile/order-history' }, forCustomer: true },
  {
    label: 'Leave Feedback',
    icon: 'drawerFeedbackIcon',
    opens: { name: 'profile/single-status-history', arg: { status: 'review' } },
    forCustomer: true,
  },
  { label: 'Contact Us', icon: 'drawerContactUsIcon', opens: { name: 'profile/contact' }, forCustomer: false },
];
