import { useId, type ReactNode } from 'react';
import { productionSetting } from '../../app/loadAppConfig';
import { appNavigator } from '../../app/Navigator';
import { registry } from '../../app/registry';
import { failureText } from '../../app/StoreFailure';
import { emptySubject, type StoreSubject } from '../../app/subjects';
import type { Treasure } from '../../shop/productDetail';
import { MaterialIcon } from '../../ui/images/MaterialIcon';
import { appAssetUrl, NetworkImageBox } from '../../ui/images/NetworkImage';
import { StreamButton } from '../../ui/controls/StreamButton';
import { textClass } from '../../ui/theme';
import { useService, useStream } from '../../ui/useStream';
import './TreasureDigDialog.css';
import { DialogFrame } from '../../ui/overlays/DialogFrame';

/** The digging picture drawn for the app; `treasureAnimationUrl` of the production settings replaces it. */
export const bundledDiggingImage = appAssetUrl('assets/images/treasure_digging.gif');
/** The digging dialog closes itself this long after it opened. */
const diggingMs = 3000;
/** A dig refused without a text. */
const digFallbackText = 'Server error';

export function treasureAnimationUrl(): string {
  return productionSetting('treasureAnimationUrl') ?? bundledDiggingImage;
}

/** What the dig gave: the find, or the failure's text. */
type DigOutcome = { found: Treasure } | { failure: string };

type Close = (result?: true) => void;

/** The frame the three dialogs share: rounded by 20, no inner spacing, a round close button at the top right. */
function TreasureFrame({ label, close, children }: { label: string; close: Close; children: ReactNode }) {
  return (
    <DialogFrame className="kv-dialog kv-treasure-dialog" label={label} tabIndex={-1}>
      {children}
      <button type="button" className="kv-treasure-close" aria-label="Close" onClick={() => close()}>
        <MaterialIcon name="close" colour="#ffffff" />
      </button>
    </DialogFrame>
  );
}

function TreasureCard({ treasure, children }: { treasure: Treasure; children?: ReactNode }) {
  const titleId = useId();
  return (
    <section className="kv-treasure-card" aria-labelledby={titleId}>
      <h2 id={titleId} className={`kv-treasure-title ${textClass('titleLarge')}`}>
        {treasure.title ?? ''}
      </h2>
      <div className="kv-treasure-image">
        <NetworkImageBox url={treasure.image} topRounded fit="cover" alt={treasure.title ?? ''} />
      </div>
      {children}
      {treasure.note !== undefined && <p className={`kv-treasure-note ${textClass('bodyMedium')}`}>{treasure.note}</p>}
    </section>
  );
}

function DiggingAnimation() {
  return (
    <div className="kv-treasure-digging">
      <NetworkImageBox url={treasureAnimationUrl()} rounded alt="Digging for the treasure" />
    </div>
  );
}

interface TreasureIntroDialogProps {
  treasure: Treasure;
  close: Close;
  startDigging: () => void;
}

/** The invitation: the product's treasure and the button that follows the sign-in. */
function TreasureIntroDialog({ treasure, close, startDigging }: TreasureIntroDialogProps) {
  const ui = useService('UiService');
  const { value: config } = useStream(useService('AppBloc').appConfig);
  const action = !config ? (
    ui.loaderView
  ) : (
    <StreamButton label={config.token ? 'Start Diging' : 'Login to Dig Treasure'} action={startDigging} initialValue={true} />
  );
  return (
    <TreasureFrame label="Treasure" close={close}>
      <TreasureCard treasure={treasure}>{action}</TreasureCard>
    </TreasureFrame>
  );
}

function TreasureDiggingDialog({ close }: { close: Close }) {
  return (
    <TreasureFrame label="Digging" close={close}>
      <DiggingAnimation />
    </TreasureFrame>
  );
}

/** What the dig found, or why it found nothing; the animation until the answer is in. */
function TreasureResultDialog({ outcome, close }: { outcome: StoreSubject<DigOutcome>; close: Close }) {
  const { value } = useStream(outcome);
  return (
    <TreasureFrame label="Treasure result" close={close}>
      {!value ? (
        <DiggingAnimation />
      ) : 'failure' in value ? (
        <p className={`kv-treasure-failure ${textClass('titleMedium')}`}>{value.failure}</p>
      ) : (
        <TreasureCard treasure={value.found} />
      )}
    </TreasureFrame>
  );
}

/** One showing of the treasure dig: the invitation, the digging and the result, one after the other. */
class TreasureDigDialog {
  private readonly feed = registry.get('ProductFeedBloc');
  private readonly appBloc = registry.get('AppBloc');
  /** The dig's outcome for this showing; the feed keeps the find for the rest of the run. */
  readonly outcome = emptySubject<DigOutcome>();

  constructor(
    private readonly treasure: Treasure,
    private readonly productId: number,
  ) {}

  async show(): Promise<void> {
    this.feed.treasureShown.add(true);
    const intro = appNavigator.pushOverlay<true>(
      (close) => <TreasureIntroDialog treasure={this.treasure} close={close} startDigging={() => this.startDigging(close)} />,
      { kind: 'dialog', barrierDismissible: true, label: 'Treasure' },
    );
    if ((await intro.result) !== true) return;
    this.dig();
    const digging = appNavigator.pushOverlay<true>((close) => <TreasureDiggingDialog close={close} />, {
      kind: 'dialog',
      barrierDismissible: true,
      label: 'Digging',
    });
    const timer = setTimeout(() => digging.close(true), diggingMs);
    await digging.result;
    clearTimeout(timer);
    await appNavigator.pushOverlay<true>((close) => <TreasureResultDialog outcome={this.outcome} close={close} />, {
      kind: 'dialog',
      barrierDismissible: true,
      label: 'Treasure result',
    }).result;
  }

  /** The intro's button: a guest signs in first (the invitation stays under the sign-in page). */
  startDigging(closeIntro: Close): void {
    try {
      if (!this.appBloc.currentConfig.token) {
        void appNavigator.pushNamed('/login', false);
        return;
      }
      this.feed.treasureShown.add(true);
      closeIntro(true);
    } catch (failure) {
      closeIntro();
      registry.get('UiService').showToastAt(failureText(failure));
    }
  }

  /** Sent without waiting; its answer reaches the result dialog whenever it comes. */
  private dig(): void {
    const treasureId = this.treasure.id;
    const digging =
      treasureId === undefined ? Promise.reject(new Error('The treasure has no id')) : this.feed.digTreasure(this.productId, treasureId);
    digging.then(
      () => this.outcome.add({ found: this.feed.dugTreasure.value }),
      (failure: unknown) => this.outcome.add({ failure: failureText(failure) || digFallbackText }),
    );
  }
}

/** Invites the customer to dig for the product's treasure; at most once per run, the page decides. */
export function showTreasureDigDialog(treasure: Treasure, productId: number): Promise<void> {
  return new TreasureDigDialog(treasure, productId).show();
}
