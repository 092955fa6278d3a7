/*
 * Builds two promotional pop-ups, one for the home page and one for a campaign, and shows them as
 * overlay dialogs on the navigator. The show functions push the overlay and hand its close
 * callback down to the dialog, whose picture, band and buttons call it to dismiss the pop-up. A
 * tap on the picture or band navigates by the link's type, while the home action button opens a
 * web link built from the same target. No pop-up state is kept here: what shows depends on the
 * fields of the pop-up passed in.
 */
import type { CSSProperties, ReactNode } from 'react';
import { appNavigator } from '../app/Navigator';
import { openServerRoute } from '../app/openServerRoute';
import { registry } from '../app/registry';
import { openShopLink } from '../app/shopLinks';
import { AppButton } from '../ui/controls/AppButton';
import { HtmlView } from '../ui/text/HtmlView';
import { MaterialIcon } from '../ui/images/MaterialIcon';
import { boxShadowCss, cardShadow, logoImage, useNetworkImage } from '../ui/images/NetworkImage';
import { cssColour, parseHexColour } from '../ui/text/formatting';
import { appTheme, textClass } from '../ui/theme';
import { useService } from '../ui/useStream';
import type { CampaignPopup, PopupButton, PromoLink, PromoPopup } from './promoPopup';
import { popupBodyHeight } from './promoPopup';
import './PromoPopupDialog.css';
import { DialogFrame } from '../ui/overlays/DialogFrame';

/**
 * The controls in the dialogs call this without an argument; the result true comes from the
 * campaign timer, through the overlay handle.
 */
type Close = (result?: true) => void;
type DialogForm = 'home' | 'campaign';

/** A tap on the band or the picture: the pop-up's target by its type. */
async function openPromoTarget(link: PromoLink | undefined, close: Close, form: DialogForm): Promise<void> {
  // Without a link the tap does nothing and the pop-up stays open.
  if (!link) return;
  const slug = link.slug ?? null;
  if (link.type === 'category') {
    // The final close waits for this push's promise, so a rejected push leaves the pop-up uncalled
    // for closing.
    await appNavigator.pushNamed('/category', { title: 'category', showFilter: true, isCategory: true, slug });
  } else if (link.type === 'occasion') {
    await appNavigator.pushNamed('/category', { title: 'Occasion', showFilter: false, isCategory: true, isOccasion: true, scrollable: false, slug });
  } else if (link.type === 'campaign' && form === 'home') {
    // Here the order is reversed: the pop-up closes first and the push is not awaited, so the
    // function must return before the shared close below. Only the home form takes this branch; a
    // campaign link inside a campaign pop-up falls through to the server route when it has a slug.
    close();
    void appNavigator.pushNamed('campaign', link.slug);
    return;
  } else if (link.slug !== undefined) {
    await openServerRoute(link.slug);
  } else {
    // Neither a known type nor a slug: nothing opens, and returning here skips the close.
    return;
  }
  close();
}

/** A colour text of the button, or none when it is no valid colour. */
function buttonColour(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    // A text that the parser throws on ends in the catch, so a bad colour from the data costs the
    // button its colour and not the dialog its rendering.
    return cssColour(parseHexColour(value));
  } catch {
    return undefined;
  }
}

/** The home button: opens the target as a link of the shop's site; a type the links do not map only closes. */
function PopupAction({ button, link, close }: { button: PopupButton; link: PromoLink | undefined; close: Close }) {
  // The text decides whether there is a button at all; colours alone do not produce one.
  if (typeof button.text !== 'string') return null;
  const press = () => {
    close();
    if (!link) return;
    // The address is read on press, not on render. Type "category" with slug "birthday" gives the
    // base URL followed by "/category/birthday"; a missing part leaves its segment empty.
    const siteRoot = `${registry.get('AppConfig').baseUrl}/`;
    void openShopLink(`${siteRoot}${link.type ?? ''}/${link.slug ?? ''}`);
  };
  return <AppButton label={button.text} colour={buttonColour(button.bgcolor)} labelColour={buttonColour(button.color)} action={press} />;
}

interface PictureProps {
  url: string;
  /**
   * Unchecked data: only a string is drawn over the picture, and any other value gives the label
   * "Offer".
   */
  title: unknown;
  /** Corners: all four, or only the top ones. */
  roundAll: boolean;
  onTap: () => void;
  style?: CSSProperties;
}

/** The pop-up's picture with its title over the top left; the loader, then the logo on failure. */
function PopupPicture({ url, title, roundAll, onTap, style }: PictureProps) {
  const ui = useService('UiService');
  // The image element is mounted but hidden while loading, because its own load and error events
  // are what the hook's handlers receive. Rendering it only once loaded would leave nothing to
  // fire them.
  const image = useNetworkImage(url);
  // React turns the number 20 into 20px on every corner; the string lists the corners clockwise
  // from the top left, leaving the bottom two square.
  const radius = roundAll ? 20 : '20px 20px 0 0';
  return (
    <button
      type="button"
      className="kv-popup-picture"
      style={{ borderRadius: radius, ...style }}
      onClick={onTap}
      aria-label={typeof title === 'string' ? title : 'Offer'}
    >
      {image.phase === 'loading' && <span className="kv-popup-picture-loader">{ui.loaderView}</span>}
      {image.phase === 'failed' ? (
        <img src={logoImage} alt="" style={{ borderRadius: radius }} />
      ) : (
        image.src && (
          <img
            src={image.src}
            alt=""
            hidden={image.phase !== 'loaded'}
            onLoad={image.onLoad}
            onError={image.onError}
            style={{ borderRadius: radius }}
          />
        )
      )}
      {typeof title === 'string' && <span className={`kv-popup-picture-title ${textClass('titleLarge')}`}>{title}</span>}
    </button>
  );
}

/**
 * The click handler is wrapped so that the mouse event is not passed on as the close result.
 */
function CloseButton({ close }: { close: Close }) {
  return (
    <button type="button" className="kv-popup-close" style={{ background: appTheme.primary }} aria-label="Close" onClick={() => close()}>
      <MaterialIcon name="close" colour="#FFFFFF" />
    </button>
  );
}

function PopupFrame({ label, transparent, children }: { label: string; transparent: boolean; children: ReactNode }) {
  return (
    <DialogFrame className={`kv-popup${transparent ? ' kv-popup-transparent' : ''}`} label={label} autoFocus>
      {children}
    </DialogFrame>
  );
}

export function HomePopupDialog({ popup, close }: { popup: PromoPopup; close: Close }) {
  const metrics = useService('ScreenMetrics');
  const { title, subtitle, body, image, url, button } = popup;
  const tap = () => void openPromoTarget(url, close, 'home');
  // Decides two things: whether the lower block exists, and whether the picture rounds its bottom
  // corners, which it does only when nothing follows beneath. The action button sits inside that
  // block, so it needs a subtitle or a body to appear.
  const lower = subtitle !== undefined || body !== undefined;
  return (
    <PopupFrame label={title ?? 'Offer'} transparent={image !== undefined}>
      {image === undefined ? (
        <button type="button" className="kv-popup-band" onClick={tap} aria-label={title ?? 'Offer'}>
          <span className={textClass('titleLarge')}>{title ?? '\u00a0'}</span>
          <span className={textClass('titleSmall')} style={{ marginTop: 8 }}>
            {subtitle ?? '\u00a0'}
          </span>
        </button>
      ) : (
        <PopupPicture url={image} title={title} roundAll={!lower} onTap={tap} style={{ width: 90 * metrics.widthUnit }} />
      )}
      <CloseButton close={close} />
      {lower && (
        <div className="kv-popup-lower">
          {image !== undefined && subtitle !== undefined && <p className={`kv-popup-subtitle ${textClass('titleMedium')}`}>{subtitle}</p>}
          {body !== undefined && (
            <HtmlView html={body} className="kv-popup-body" style={{ width: metrics.width, maxWidth: '100%', height: popupBodyHeight(body) }} />
          )}
          {button && <PopupAction button={button} link={url} close={close} />}
        </div>
      )}
    </PopupFrame>
  );
}

export function CampaignPopupDialog({ popup, close }: { popup: CampaignPopup; close: Close }) {
  const { title, subtitle, body, image, url } = popup;
  // A titled picture is capped at 40vh; an untitled one gets the card shadow and no cap. Fields
  // are tested for being strings here, and the subtitle shows only together with a body.
  const titled = typeof title === 'string';
  return (
    <PopupFrame label={titled ? title : 'Offer'} transparent>
      {image !== undefined && (
        <PopupPicture
          url={image}
          title={title}
          roundAll={false}
          onTap={() => void openPromoTarget(url, close, 'campaign')}
          style={titled ? { width: '100%', maxHeight: '40vh' } : { width: '100%', boxShadow: boxShadowCss(cardShadow) }}
        />
      )}
      <CloseButton close={close} />
      {typeof body === 'string' && (
        <div className="kv-popup-lower">
          {typeof subtitle === 'string' && <p className={`kv-popup-subtitle ${textClass('titleMedium')}`}>{subtitle}</p>}
          <HtmlView html={body} className="kv-popup-body" />
        </div>
      )}
    </PopupFrame>
  );
}

export function showHomePopup(popup: PromoPopup): void {
  appNavigator.pushOverlay<true>((close) => <HomePopupDialog popup={popup} close={close} />, {
    kind: 'dialog',
    barrierDismissible: true,
    label: popup.title ?? 'Offer',
  });
}

/** Closes itself after `timeout` seconds with true, but only while it is still open and on top. */
export function showCampaignPopup(popup: CampaignPopup, timeout: number): void {
  // The handle is kept because the timer needs its id and its close.
  const handle = appNavigator.pushOverlay<true>((close) => <CampaignPopupDialog popup={popup} close={close} />, {
    kind: 'dialog',
    barrierDismissible: true,
    label: typeof popup.title === 'string' ? popup.title : 'Offer',
  });
  // The timer is not cancelled when the user closes the pop-up earlier; the id check makes that
  // late run harmless. It fires once, so a pop-up covered by another entry at that moment stays
  // open afterwards. A timeout of 5 waits 5000 ms.
  setTimeout(() => {
    if (appNavigator.entries.at(-1)?.id === handle.id) handle.close(true);
  }, timeout * 1000);
}
