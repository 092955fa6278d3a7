/*
 * Draws the kit's controls on one page with fixed data, so that browser tests can look at them and
 * tap them without the app around them. Taps leave their trace as text: most write to the status
 * note, the date picker to its own line. The module first registers the services, then adds its
 * styles, and mounts the page last. The navigator's host is drawn beside the main content and laid
 * over it by the styles.
 */
import { useState } from 'react';
import { NEVER } from 'rxjs';
import type { AppSettingsBloc } from '../../src/app/AppSettingsBloc';
import { NavigatorHost } from '../../src/app/NavigatorHost';
import { registry } from '../../src/app/registry';
import type { AppSettingsResponse } from '../../src/app/settings';
import { StandInBackButton } from '../../src/platform/backButton';
import { appIcons } from '../../src/ui/images/AppIcons';
import { BackButton } from '../../src/ui/chrome/BackButton';
import { formatIsoDate } from '../../src/app/calendarDays';
import { formatShortDate, pickDate } from '../../src/ui/text/dates';
import { formatPrice } from '../../src/ui/text/formatting';
import { appDivider, buildAppBar, DashedOutlineBox, EmptyState, ratingStarBuilder, TappableAppBar } from '../../src/ui/chrome/layout';
import { LoginRequiredView } from '../../src/ui/chrome/LoginRequiredView';
import { BrandIcon, MaterialIcon } from '../../src/ui/images/MaterialIcon';
import { StreamButton } from '../../src/ui/controls/StreamButton';
import { UiService } from '../../src/ui/UiService';
import { mountKitPage } from './kitPage';

// The page draws prices from fixed settings; nothing here talks to the shop's server.
const rupees: AppSettingsResponse = { data: { currency: 'Rs', factor: 1, round: 2 } };
/**
 * A second currency with a fractional factor, so that the page shows a converted price next to one
 * whose factor is 1.
 */
const dollars: AppSettingsResponse = { data: { currency: 'USD', factor: 0.0075, round: 2 } };
/**
 * Handed to formatPrice as its refresh callback; with fixed settings there is nothing to fetch
 * again.
 */
const noRefresh = () => undefined;
// Only refreshAppSettings exists on this object, hence the cast through unknown: a control that
// reads another member of the bloc would get undefined here, and the type checker would not warn.
// Add the member when a control on this page starts to need it.
registry.registerLazySingleton('AppSettingsBloc', () => ({ refreshAppSettings: async () => undefined }) as unknown as AppSettingsBloc);
// Registered, like the bloc above, before the mount at the end of the module, so that controls can
// look it up while they render.
registry.registerLazySingleton('UiService', () => new UiService());

/**
 * Without "as const" flexWrap would widen to string, which React's style type does not accept.
 */
const row = { display: 'flex', alignItems: 'center', gap: 12, padding: '8px 16px', flexWrap: 'wrap' } as const;

/**
 * The two states are kept apart so that a tap elsewhere does not wipe the picked date, nor a pick
 * the note.
 */
function KitPage() {
  const [note, setNote] = useState('Nothing tapped yet');
  const [picked, setPicked] = useState('No date picked');

  const pick = async () => {
    // Months count from zero in Date, so this range runs from 1 March to 30 April 2024 and starts
    // on 10 March.
    const day = await pickDate({
      firstDate: new Date(2024, 2, 1),
      initialDate: new Date(2024, 2, 10),
      lastDate: new Date(2024, 3, 30),
      helpText: 'Choose Delivery Date',
      // getDay() gives 6 for a Saturday, so 9 March 2024 fails the filter while the initial 10
      // March, a Sunday, passes. Moving initialDate means checking its weekday against this line.
      dayFilter: (d) => d.getDay() !== 6,
    });
    // A pick that ends without a day also replaces an earlier result, so the line tells the
    // outcome of the last attempt, not the last day chosen.
    setPicked(day ? `Picked ${formatIsoDate(day)}` : 'No date picked');
  };

  // Some parts are fixed on purpose of the data: the first tab is selected by its index and the
  // tabs have no handler, and the "Waiting" button listens to NEVER, a stream that neither emits
  // nor completes. Its action would write "Never" to the note, so that text appearing means the
  // button acted without a value from its stream.
  return (
    <>
      <main>
        <TappableAppBar
          action={() => setNote('Search opened')}
          appBar={buildAppBar({
            actions: [
              <button key="bell" type="button" className="kit-icon-button" aria-label="Notifications" onClick={() => setNote('Bell tapped')}>
                <MaterialIcon name="notifications" size={28} />
              </button>,
              <span key="search">{appIcons.searchIcon}</span>,
            ],
          })}
        />
        {buildAppBar({
          title: 'Order History',
          leading: <BackButton />,
          bottom: (
            <div role="tablist" aria-label="Orders" className="kit-tabs">
              {['Current', 'Delivered', 'Cancelled', 'Refunded'].map((tab, i) => (
                <button key={tab} type="button" role="tab" aria-selected={i === 0} className="kv-text-label-large">
                  {tab}
                </button>
              ))}
            </div>
          ),
        })}
        <p role="status" className="kv-text-body-medium" style={{ padding: '0 16px' }}>
          {note}
        </p>

        <section aria-label="Buttons" style={{ display: 'flex' }}>
          <StreamButton label="Submit" initialValue={true} width={150} action={() => setNote('Submitted')} />
          <StreamButton label="Waiting" stream={NEVER} width={150} action={() => setNote('Never')} />
        </section>

        <section aria-label="Prices and dates" style={row}>
          <span className="kv-text-title-medium">{formatPrice(rupees, 1250, noRefresh)}</span>
          <span className="kv-text-title-medium">{formatPrice(dollars, 1000, noRefresh)}</span>
          <span className="kv-text-body-medium">{formatShortDate(new Date(2024, 2, 9))}</span>
          <span className="kv-text-body-medium">{formatIsoDate(new Date(2024, 2, 9))}</span>
        </section>
        {appDivider()}

        <section aria-label="Icons" style={{ ...row, color: '#CD2273' }}>
          <MaterialIcon name="cake" label="Cake" />
          <MaterialIcon name="date_range" label="Calendar" />
          <MaterialIcon name="attractions" label="Roulette" />
          <MaterialIcon name="email" label="E-mail" />
          <MaterialIcon name="phone_android" label="Phone" />
          <BrandIcon name="facebook-f" label="Facebook" />
          <BrandIcon name="instagram" label="Instagram" />
          <BrandIcon name="linkedin-in" label="LinkedIn" />
          <BrandIcon name="tiktok" label="TikTok" />
          <span role="img" aria-label="Rated 4 of 5" style={{ display: 'flex', gap: 2 }}>
            {[0, 1, 2, 3].map((i) => (
              <span key={i} style={{ width: 20, height: 20 }}>
                {ratingStarBuilder(i)}
              </span>
            ))}
          </span>
        </section>

        <section aria-label="Order states" style={row}>
          {appIcons.confirmedFillIcon}
          {appIcons.processingStrokeIcon}
          {appIcons.deliveredStrokeIcon}
        </section>

        <section aria-label="Photos" style={row}>
          <DashedOutlineBox>
            <div className="kv-text-label-large" style={{ width: 120, height: 80, display: 'grid', placeItems: 'center', color: '#CD2273' }}>
              Add photo
            </div>
          </DashedOutlineBox>
          <button type="button" className="kv-text-label-large kit-text-button" onClick={() => void pick()}>
            Pick a date
          </button>
          <span className="kv-text-body-medium">{picked}</span>
        </section>

        <EmptyState message="No Current Offer" />
        <LoginRequiredView showMenu />
      </main>
      <div className="kit-host">
        <NavigatorHost backButton={new StandInBackButton()} />
      </div>
    </>
  );
}

/**
 * Rules for the page's own kit- classes, plus the layering of the navigator's host over the page.
 */
const style = document.createElement('style');
style.textContent = `
  body { margin: 0; background: #FFFBFA; }
  .kit-icon-button { display: inline-flex; width: 48px; height: 48px; align-items: center; justify-content: center; border: 0; background: transparent; color: inherit; padding: 0; }
  .kit-tabs { display: flex; justify-content: space-around; border-bottom: 1px solid rgb(0 0 0 / 12%); }
  .kit-tabs button { border: 0; background: transparent; padding: 12px 4px; }
  .kit-tabs button[aria-selected='true'] { border-bottom: 2px solid #CD2273; color: #CD2273; }
  .kit-text-button { border: 0; background: transparent; color: #CD2273; padding: 12px; }
  /* The navigator's layers cover the window; with none open the page below takes the taps. */
  .kit-host { position: fixed; inset: 0; pointer-events: none; z-index: 10; }
  .kit-host .kv-layer { pointer-events: auto; }
`;
// Added before the mount, so the page is not drawn first without these rules.
document.head.appendChild(style);

// Besides rendering, this registers the ScreenMetrics and sets the --wu and --hu units from the
// window's size at that moment; they are not measured again on a later resize.
mountKitPage(<KitPage />);
