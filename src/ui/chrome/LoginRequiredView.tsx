/*
 * Builds the page from two services, one for spacing and the staggered menu and one for the
 * screen's height unit, which sizes the Roulette icon. The menu rows go through `staggeredList`
 * before they are placed in the page, and they exist only when `showMenu` is true. Each action
 * discards its result with `void`, so nothing here waits for navigation or the store prompt.
 */
import { appNavigator } from '../../app/Navigator';
import { appIcons as icons } from '../images/AppIcons';
import { pushLoginRoute } from '../text/formatting';
import { MenuRow } from './layout';
import { MaterialIcon } from '../images/MaterialIcon';
import { appAssetUrl } from '../images/NetworkImage';
import { StreamButton } from '../controls/StreamButton';
import { requestStoreReview } from '../overlays/storeReviewPrompt';
import { textClass } from '../theme';
import { useService } from '../useStream';
import './layout.css';

export interface LoginRequiredViewProps {
  /** Adds the guest menu (Contact Us, Roulette, Rate Us) above the prompt. */
  showMenu?: boolean;
}

/** The page shown to a guest in place of content that needs an account. */
export function LoginRequiredView({ showMenu = false }: LoginRequiredViewProps) {
  const uiService = useService('UiService');
  const metrics = useService('ScreenMetrics');
  const menu = showMenu
    ? uiService.staggeredList([
        <MenuRow key="contact" title="Contact Us" icon={icons.contactUsIcon} action={() => void appNavigator.pushNamed('profile/contact')} />,
        <MenuRow
          key="roulette"
          title="Roulette"
          icon={<MaterialIcon name="attractions" size={5 * metrics.heightUnit} />}
          action={() => void appNavigator.pushNamed('roulette')}
        />,
        <MenuRow key="rate" title="Rate Us" icon={icons.rateUsIcon} action={() => void requestStoreReview()} />,
      ])
    : [];
  // The `showMenu` check is repeated here because `menu` is then an empty array, and mapping it
  // alone would still leave an empty list labelled "Menu" for assistive technology. Each `li`
  // takes its key from the tile that `staggeredList` handed back, not from the `MenuRow` written
  // above.
  return (
    <div className="kv-login-required">
      {showMenu && (
        <ul className="kv-login-required-menu" aria-label="Menu">
          {menu.map((tile) => (
            <li key={tile.key}>{tile}</li>
          ))}
        </ul>
      )}
      {uiService.gapMedium}
      <img className="kv-login-required-image" src={appAssetUrl('assets/icons/global/no-access.png')} alt="" />
      {uiService.gapMedium}
      <p className={`kv-login-required-text ${textClass('bodyMedium')}`}>You need to login to access this area.</p>
      {uiService.gapSmall}
      <div className="kv-login-required-button">
        <StreamButton label="Login" initialValue={true} action={() => void pushLoginRoute()} />
      </div>
      {uiService.gapLarge}
      <div className="kv-login-required-rest" />
    </div>
  );
}
