/*
 * Gives out shared icon elements through getters, each of which builds its element at the first
 * read and keeps it in a module-level map under a name. The getters draw in three ways: as a mask
 * tinted with the surrounding colour, through `assetIcon`, or as a drawer image at its own size.
 * Because the map belongs to the module, a new AppIcons instance returns the elements that are
 * already built.
 */
import type { ReactElement } from 'react';
import { TintedAssetIcon } from './AssetIcons';
import { assetIcon } from '../chrome/layout';
import { appAssetUrl } from './NetworkImage';
import './icons.css';

// Members are module-level and made at their first read, so every read gives the same element.
const built = new Map<string, ReactElement>();

/**
 * The name alone decides which element comes back; `build` runs only when nothing is stored under
 * it. Two getters with the same name would both return whichever element was read first, so a
 * copied getter needs its string changed along with its path.
 */
function member(name: string, build: () => ReactElement): ReactElement {
  let element = built.get(name);
  if (!element) {
    element = build();
    built.set(name, element);
  }
  return element;
}

/** An asset drawn in the surrounding icon colour, `factor` height units square. */
const tinted = (assetPath: string, factor: number): ReactElement => <TintedAssetIcon assetPath={assetPath} size={factor} />;

/** A drawer entry's icon: the asset at its own size with 3 width units either side. */
export function drawerIcon(assetPath: string): ReactElement {
  // Called directly, this makes a new element each time; only the getters below go through the
  // cache. The padding refers to a CSS variable, so it follows a change of `--wu` without the
  // element being rebuilt.
  return <img className="kv-asset-icon" src={appAssetUrl(assetPath)} alt="" style={{ padding: '0 calc(3 * var(--wu))' }} />;
}

/** The image icons that several screens share; each member is one element for the whole run. */
export class AppIcons {
  /**
   * Keeping a tinted element for the whole run does not freeze its size: it holds only the path
   * and the factor, and TintedAssetIcon multiplies by the current height unit when it renders.
   * React elements are immutable descriptions, so one element can stand in several places at once,
   * and each place mounts its own copy.
   */
  get searchIcon(): ReactElement {
    return member('searchIcon', () => tinted('assets/icons/navBar/search.png', 3));
  }
  get navHomeIcon(): ReactElement {
    return member('navHomeIcon', () => tinted('assets/icons/navBar/home.png', 3));
  }
  get navCartIcon(): ReactElement {
    return member('navCartIcon', () => tinted('assets/icons/navBar/cart.png', 3));
  }
  get navUserIcon(): ReactElement {
    return member('navUserIcon', () => tinted('assets/icons/navBar/user.png', 3));
  }
  /**
   * Shares its file with `editIcon`, which uses factor 3. On a screen 812px high this one is about
   * 40.6px square and the other about 24.4px.
   */
  get editProfileIcon(): ReactElement {
    return member('editProfileIcon', () => tinted('assets/icons/profile/edit.png', 5));
  }
  get securityIcon(): ReactElement {
    return member('securityIcon', () => tinted('assets/icons/profile/security.png', 5));
  }
  get addressesIcon(): ReactElement {
    return member('addressesIcon', () => tinted('assets/icons/profile/myAddresses.png', 5));
  }
  get wishlistIcon(): ReactElement {
    return member('wishlistIcon', () => tinted('assets/icons/profile/wishlist.png', 4));
  }
  get contactUsIcon(): ReactElement {
    return member('contactUsIcon', () => tinted('assets/icons/profile/contactUs.png', 5));
  }
  get careerIcon(): ReactElement {
    return member('careerIcon', () => tinted('assets/icons/menu/career.png', 5));
  }
  get rateUsIcon(): ReactElement {
    return member('rateUsIcon', () => tinted('assets/icons/profile/rateUs.png', 5));
  }
  get logoutIcon(): ReactElement {
    return member('logoutIcon', () => tinted('assets/icons/global/logout.png', 5));
  }
  /**
   * The factor need not be whole: 2.5 units of 8.12px make 20.3px.
   */
  get heartIcon(): ReactElement {
    return member('heartIcon', () => tinted('assets/icons/global/heart.png', 2.5));
  }
  get deleteIcon(): ReactElement {
    return member('deleteIcon', () => tinted('assets/icons/global/delete.png', 3));
  }
  get editIcon(): ReactElement {
    return member('editIcon', () => tinted('assets/icons/profile/edit.png', 3));
  }
  get thoughtBubbleIcon(): ReactElement {
    return member('thoughtBubbleIcon', () => tinted('assets/icons/profile/thought-bubble.png', 1));
  }

  /**
   * From here to the fill icons the members take no factor, since `assetIcon` sets the size: an
   * `img` 10 width units high. Being images and not masks, they keep the colours of their files
   * and ignore the surrounding text colour.
   */
  get orderCurrentIcon(): ReactElement {
    return member('orderCurrentIcon', () => assetIcon('assets/icons/orders/profile/current.png'));
  }
  get orderDeliveredIcon(): ReactElement {
    return member('orderDeliveredIcon', () => assetIcon('assets/icons/orders/profile/delivered.png'));
  }
  get orderCancelledIcon(): ReactElement {
    return member('orderCancelledIcon', () => assetIcon('assets/icons/orders/profile/cancelled.png'));
  }
  get orderRefundedIcon(): ReactElement {
    return member('orderRefundedIcon', () => assetIcon('assets/icons/orders/profile/refund.png'));
  }
  /**
   * The stroke icons cover five order steps, and the fill icons below repeat the same five. A new
   * step needs a getter and an image in both sets to keep the pairs complete.
   */
  get confirmedStrokeIcon(): ReactElement {
    return member('confirmedStrokeIcon', () => assetIcon('assets/icons/orders/confirmed-stroke.png'));
  }
  get processingStrokeIcon(): ReactElement {
    return member('processingStrokeIcon', () => assetIcon('assets/icons/orders/processing-stroke.png'));
  }
  get qcStrokeIcon(): ReactElement {
    return member('qcStrokeIcon', () => assetIcon('assets/icons/orders/qc-stroke.png'));
  }
  get deliveredStrokeIcon(): ReactElement {
    return member('deliveredStrokeIcon', () => assetIcon('assets/icons/orders/delivered-stroke.png'));
  }
  get reviewStrokeIcon(): ReactElement {
    return member('reviewStrokeIcon', () => assetIcon('assets/icons/orders/review-stroke.png'));
  }
  get confirmedFillIcon(): ReactElement {
    return member('confirmedFillIcon', () => assetIcon('assets/icons/orders/confirmed-fill.png'));
  }
  get processingFillIcon(): ReactElement {
    return member('processingFillIcon', () => assetIcon('assets/icons/orders/processing-fill.png'));
  }
  get qcFillIcon(): ReactElement {
    return member('qcFillIcon', () => assetIcon('assets/icons/orders/qc-fill.png'));
  }
  get deliveredFillIcon(): ReactElement {
    return member('deliveredFillIcon', () => assetIcon('assets/icons/orders/delivered-fill.png'));
  }
  get reviewFillIcon(): ReactElement {
    return member('reviewFillIcon', () => assetIcon('assets/icons/orders/review-fill.png'));
  }

  /**
   * The drawer members have no height of their own in the style, so the size of the image file
   * shows directly in the layout; replacing a file with a larger one makes its entry larger.
   */
  get drawerMyOrderIcon(): ReactElement {
    return member('drawerMyOrderIcon', () => drawerIcon('assets/icons/drawer/myOrder.png'));
  }
  get drawerFeedbackIcon(): ReactElement {
    return member('drawerFeedbackIcon', () => drawerIcon('assets/icons/drawer/feedback.png'));
  }
  get drawerContactUsIcon(): ReactElement {
    return member('drawerContactUsIcon', () => drawerIcon('assets/icons/drawer/contactUs.png'));
  }
  get drawerCakeFinderIcon(): ReactElement {
    return member('drawerCakeFinderIcon', () => drawerIcon('assets/icons/drawer/cakeFinder.png'));
  }
  /**
   * The member name is the cache key, while the file name is free to differ, as
   * `drawerMyOrderIcon` with myOrder.png shows.
   */
  get drawerRouletteIcon(): ReactElement {
    return member('drawerRouletteIcon', () => drawerIcon('assets/icons/drawer/roulette.png'));
  }
  get drawerCareerIcon(): ReactElement {
    return member('drawerCareerIcon', () => drawerIcon('assets/icons/drawer/career.png'));
  }
  get drawerReferralIcon(): ReactElement {
    return member('drawerReferralIcon', () => drawerIcon('assets/icons/drawer/referral.png'));
  }
  get drawerRateUsIcon(): ReactElement {
    return member('drawerRateUsIcon', () => drawerIcon('assets/icons/drawer/rateUs.png'));
  }
  get drawerAboutUsIcon(): ReactElement {
    return member('drawerAboutUsIcon', () => drawerIcon('assets/icons/drawer/aboutUs.png'));
  }
  get drawerPrivacyPolicyIcon(): ReactElement {
    return member('drawerPrivacyPolicyIcon', () => drawerIcon('assets/icons/drawer/privacyPolicy.png'));
  }
  get drawerLogoutIcon(): ReactElement {
    return member('drawerLogoutIcon', () => drawerIcon('assets/icons/drawer/logout.png'));
  }
}

/** The instance the registry hands out; its members are shared by every instance anyway. */
export const appIcons = new AppIcons();

/**
 * Merges the key into the registry's `Services` interface, so that looking up 'AppIcons' is typed.
 * This exists for the type checker only and registers nothing at run time.
 */
declare module '../../app/registry' {
  interface Services {
    AppIcons: AppIcons;
  }
}
