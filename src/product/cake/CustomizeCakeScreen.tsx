/*
 * Draws the cake form as a thin layer over one cake store: each control writes its choice through
 * a setter and is redrawn from the store's streams. The screen has the store filled from the
 * route's arguments and mounts the form once it holds a store. Lookups go from a chosen name back
 * to the entry in the cake's options, so that the entry's id or value can be written beside the
 * name. "Confirm" has the store prepare its cart request and then passes that same store on to the
 * confirmation screen.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonAccordion, IonAccordionGroup, IonToggle } from '../../ui/lazyIonicControls';
import { useEffect, useMemo, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { appNavigator } from '../../app/Navigator';
import { BackButton } from '../../ui/chrome/BackButton';
import { appDivider, buildAppBar } from '../../ui/chrome/layout';
import { MaterialIcon } from '../../ui/images/MaterialIcon';
import { StreamButton } from '../../ui/controls/StreamButton';
import { StreamTextField } from '../../ui/fields/StreamTextField';
import { textClass } from '../../ui/theme';
import type { UiService } from '../../ui/UiService';
import { useService, useStream } from '../../ui/useStream';
import { OptionSelect, type SelectEntry } from '../OptionSelect';
import type { CakeOptions, Flavour, FlavourGroup, IcingType } from '../../shop/productDetail';
// Loading the store's module hands the registry its factory.
import type { CakeCustomizationBloc } from './CakeCustomizationBloc';
import type { CustomizeCakeRouteArg } from './cakeRoutes';
import './CustomizeCakeScreen.css';
import { useScreenStore } from '../../ui/useScreenStore';

export const calculatingText = 'Calculating....';
/**
 * The leading space matters: JSX drops the line break after "Eggless", so without it the two texts
 * would run together.
 */
export const notEgglessText = ' (The selected flavor cannot be eggless.)';
export const appearanceWarningText = 'This may change the appearance/design of the cake completely.';
/**
 * Serves both as the accordion's value and as the value its change event is compared with, so the
 * two must stay the same string.
 */
const advancedSection = 'advanced';

/** The route's price in its text form; none, or a value with no text form of its own, has no text. */
const priceTextOf = (price: unknown): string =>
  typeof price === 'string' ? price : typeof price === 'number' || typeof price === 'bigint' || typeof price === 'boolean' ? String(price) : '';

/**
 * Takes a whole text that is one plain number: "450", " -3.5 ", "12." and ".5" match. "1,200",
 * "1e3" and "Rs 450" do not, and are then shown untouched.
 */
const decimalPattern = /^\s*[-+]?(\d+\.?\d*|\.\d+)\s*$/;

/** The shown price: "Calculating...." while empty, a bare number formatted, any other text as it is. */
function shownPrice(ui: Pick<UiService, 'formatPrice'>, text: string | undefined): string {
  if (text === undefined || text === '') return calculatingText;
  // Number() is reached only for text the pattern accepted, so it cannot give NaN here. "1250.50"
  // reaches formatPrice as 1250.5, while "1,250" is returned as it stands.
  return decimalPattern.test(text) ? ui.formatPrice(Number(text)) : text;
}

/** A flavour as the drop-down lists it: a surcharge follows its name. */
function flavourEntryText(ui: Pick<UiService, 'formatPrice'>, flavour: Flavour): string {
  const name = flavour.name ?? '';
  // A surcharge of 0 counts as none, just like a missing one, and leaves the bare name.
  return flavour.extraPrice ? `${name} (+ ${ui.formatPrice(flavour.extraPrice)} / lb)` : name;
}

/**
 * The name is both the value and the text, so the choose handlers receive a name and must search
 * for its entry. A missing name becomes '', which is why those searches compare with `?? ''`. Of
 * two entries with one name, a search finds the first.
 */
const byName = (names: readonly (string | undefined)[]): SelectEntry[] => names.map((name) => ({ value: name ?? '', text: name ?? '' }));

/** A tap beside the fields puts the keyboard away. */
function hideKeyboardOutsideFields(ui: UiService, event: MouseEvent): void {
  // closest() also catches a tap on an element nested in a field. The instanceof check comes first
  // because an event target need not be an Element, and only Elements have closest().
  if (event.target instanceof Element && event.target.closest('input, textarea')) return;
  ui.hideKeyboard();
}

/** The cake's choices, each in the store, with the server's price at the top; "Confirm" opens the confirmation. */
export function CustomizeCakeScreen(args: CustomizeCakeRouteArg) {
  // Keeps the arguments of the first render, since useRef ignores its argument afterwards. The
  // fill callback therefore reads those, whatever later renders bring.
  const argsRef = useRef(args);
  const bloc = useScreenStore('CakeCustomizationBloc', (store) => {
    const { cakeDetails, productId, price } = argsRef.current;
    // Missing cake details become an empty object and the price becomes text: 250 is passed as
    // "250", undefined as ''.
    store.fillFromCakeOptions(cakeDetails ?? {}, productId, priceTextOf(price));
  });

  return (
    <IonPage className="kv-customize-cake">
      {buildAppBar({ title: 'Customize Cake', leading: <BackButton /> })}
      {bloc && <CakeChoices bloc={bloc} options={args.cakeDetails ?? {}} sku={args.sku} routePrice={priceTextOf(args.price)} />}
    </IonPage>
  );
}

interface CakeChoicesProps {
  bloc: CakeCustomizationBloc;
  options: CakeOptions;
  sku: string | undefined;
  /**
   * Already in text form; '' when the route brought no usable price.
   */
  routePrice: string;
}

function CakeChoices({ bloc, options, sku, routePrice }: CakeChoicesProps) {
  const ui = useService('UiService');
  // The route's price is the starting value, so a price can stand at the top before the store's
  // stream has given one.
  const { value: priceText } = useStream(bloc.priceText, routePrice);
  // While a refusal is held the price line stays blank, without even "Calculating....", so no
  // amount stands beside a refused choice.
  const { value: refusal } = useStream(bloc.priceRefusal);

  // Every refusal is toasted, a repeated one too.
  useEffect(() => {
    // Subscribing directly is what lets an equal text count twice: an effect keyed on `refusal`
    // would not run again for the same string. An undefined value marks no refusal and gives no
    // toast.
    const refusals = bloc.priceRefusal.stream.subscribe((text) => {
      if (text !== undefined) ui.showToastAt(text);
    });
    // Without this, a replaced store or a closed form would go on raising toasts.
    return () => refusals.unsubscribe();
  }, [bloc, ui]);
  // Memoised per store, so a redraw does not call validPoundStream() again and risk handing the
  // button a different stream.
  const validPound = useMemo(() => bloc.validPoundStream(), [bloc]);

  // The request is prepared before the route is pushed, because the confirmation screen receives
  // this very store, not a copy of its values.
  const confirm = () => {
    bloc.prepareCartRequest();
    void appNavigator.pushNamed('product/add-to-cart/confirmation-screen', { cakeDetail: bloc, sku });
  };

  // `scrollEvents` has to stay on, as IonContent emits no scroll-start event without it and the
  // keyboard would stay open during scrolling. The pounds field is left out only when isMiniCake
  // is exactly true; a missing flag keeps it. The button stands outside IonContent, so it does not
  // scroll away with the form.
  return (
    <>
      <IonContent scrollEvents onIonScrollStart={() => ui.hideKeyboard()}>
        <div className="kv-cake-form" onClick={(event) => hideKeyboardOutsideFields(ui, event)}>
          <p className={`kv-cake-price ${textClass('titleMedium')}`}>
            <span>Calculated Price:</span> <strong>{refusal === undefined ? shownPrice(ui, priceText) : ''}</strong>
          </p>
          {appDivider()}
          <FlavourChoices bloc={bloc} options={options} />
          {options.isMiniCake !== true && <PoundField bloc={bloc} options={options} />}
          <StreamTextField
            label="Cake Message"
            horizontalPadding={0}
            prefixIcon={<MaterialIcon name="chat_bubble" />}
            maxLines={null}
            initialValue=""
            onChanged={bloc.setMessage}
          />
          <EgglessRow bloc={bloc} options={options} />
          <AdvancedChoices bloc={bloc} options={options} />
        </div>
      </IonContent>
      <StreamButton label="Confirm" action={confirm} stream={validPound} initialValue={true} />
    </>
  );
}

function Entry({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="kv-cake-entry">
      <p className={`kv-cake-entry-title ${textClass('labelLarge')}`}>{title}</p>
      {children}
    </div>
  );
}

/**
 * Gives the first group of that name, or undefined when the list is missing or nothing matches;
 * the callers then work with no flavours.
 */
const groupNamed = (options: CakeOptions, name: string | undefined): FlavourGroup | undefined =>
  options.allFlavours?.find((group) => group.name === name);

/**
 * Keeps group and flavour in step. The store holds the chosen names, while the flavours on offer
 * are derived on each render from the group named there.
 */
function FlavourChoices({ bloc, options }: { bloc: CakeCustomizationBloc; options: CakeOptions }) {
  const ui = useService('UiService');
  const { value: groupName } = useStream(bloc.flavourGroupName);
  const { value: flavourName } = useStream(bloc.flavourName);
  const { value: description } = useStream(bloc.flavourDescription);
  const group = groupNamed(options, groupName);
  const flavours = group?.value ?? [];
  // While no flavour is named, the default one (or the group's first) stands chosen.
  const fallback = flavours.find((f) => f.id === options.defaultFlavorId) ?? flavours[0];
  // An empty name counts as no choice, like undefined. With flavours of ids 3 and 7 and a default
  // of 7, flavour 7 is shown; if the default belongs to another group, flavour 3 is.
  const shownFlavour = flavourName ? flavourName : fallback?.name;

  useEffect(() => {
    // Writes only the description of the flavour shown by default; its name and id are not written
    // here. The effect settles because `fallback` is an element of the options, the same object on
    // each render while they are unchanged.
    if (!flavourName && fallback) bloc.setFlavourDescription(fallback.description ?? '');
  }, [bloc, flavourName, fallback]);

  const chooseFlavour = (flavour: Flavour | undefined) => {
    // An empty or unknown group gives no flavour, and the name cleared by chooseGroup then stays
    // ''.
    if (!flavour) return;
    // Tested against undefined, so an id of 0 is still written. The call is not awaited: name,
    // eggless flag and description are set without waiting for it.
    if (flavour.id !== undefined) void bloc.setFlavour(flavour.id);
    bloc.setFlavourName(flavour.name ?? '');
    bloc.setFlavourCanBeEggless(flavour.canBeEggless === true);
    bloc.setFlavourDescription(flavour.description ?? '');
  };

  // The old flavour name is cleared first, so it cannot stand beside the new group even when that
  // group is empty. The group's first flavour is then taken, not the default one, and eggless is
  // switched off because the earlier answer belonged to another flavour.
  const chooseGroup = (name: string) => {
    bloc.setFlavourName('');
    bloc.setFlavourGroupName(name);
    chooseFlavour(groupNamed(options, name)?.value?.[0]);
    void bloc.setEggless(false);
  };

  // Searches only the current group's flavours. The name is stored even if no flavour matches, but
  // then nothing else changes. As with a new group, a new flavour starts without eggless.
  const pickFlavour = (name: string) => {
    bloc.setFlavourName(name);
    const flavour = flavours.find((f) => (f.name ?? '') === name);
    if (!flavour) return;
    if (flavour.id !== undefined) void bloc.setFlavour(flavour.id);
    bloc.setFlavourCanBeEggless(flavour.canBeEggless === true);
    void bloc.setEggless(false);
    bloc.setFlavourDescription(flavour.description ?? '');
  };

  // The group select can fall back on the default group from the options, whereas the flavour
  // select waits behind a loader until the store names a group, since its entries depend on it. A
  // flavour's value is its plain name; the surcharge is only in the text, so pickFlavour can match
  // on the name.
  return (
    <>
      <Entry title="Flavor Group:">
        <OptionSelect
          label="Flavor Group"
          entries={byName((options.allFlavours ?? []).map((g) => g.name))}
          value={groupName ?? options.defaultFlavorGroup}
          onChoose={chooseGroup}
        />
      </Entry>
      <Entry title="Flavor Name:">
        {groupName === undefined || groupName === '' ? (
          ui.loaderView
        ) : (
          <OptionSelect
            label="Flavor Name"
            entries={flavours.map((f) => ({ value: f.name ?? '', text: flavourEntryText(ui, f) }))}
            value={shownFlavour}
            onChoose={pickFlavour}
          />
        )}
      </Entry>
      <p className={`kv-cake-description ${textClass('bodySmall')}`}>{description ?? ''}</p>
    </>
  );
}

function PoundField({ bloc, options }: { bloc: CakeCustomizationBloc; options: CakeOptions }) {
  const { value: minPound } = useStream(bloc.minPound);
  const stream = useMemo(() => bloc.validPoundStream(), [bloc]);
  // The store's minimum goes before the one in the options. With 2 in the options and none in the
  // store, the text is "2"; when the store later gives 3, the hint says 3 while the starting value
  // stays "2".
  const minimum = String(minPound ?? options.minPound ?? '');
  // The field starts with the minimum of its first drawing; later minimums show in the hint.
  const [first] = useState(minimum);
  return (
    <StreamTextField
      label="Pounds"
      horizontalPadding={0}
      stream={stream}
      initialValue={first}
      hintText={`Minimum/Default Pound: ${minimum}`}
      keyboardType="number"
      prefixIcon={<MaterialIcon name="line_weight" />}
      onChanged={bloc.setTypedPound}
    />
  );
}

function EgglessRow({ bloc, options }: { bloc: CakeCustomizationBloc; options: CakeOptions }) {
  const ui = useService('UiService');
  const { value: canBeEggless } = useStream(bloc.flavourCanBeEggless);
  const { value: eggless } = useStream(bloc.eggless);
  const price = options.addons?.eggless;
  // A missing text is read as '', which Number() turns into 0.
  const amount = (text: string | undefined) => ui.formatPrice(Number(text ?? ''));
  // The add-on's price is shown only for a flavour that can be eggless, with the mrp struck
  // through only in a sale: mrp "120", price "100" and unit "lb" give a struck 120, then 100/lb,
  // each amount formatted. Until the store says true, the toggle is disabled and the notice is
  // shown.
  return (
    <div className="kv-cake-eggless">
      <p className={textClass('bodyMedium')}>
        Eggless
        {canBeEggless === true ? (
          price && (
            <>
              {' '}
              {price.sale === true && <s>{amount(price.mrp)}</s>} {`${amount(price.price)}/${price.unit ?? ''}`}
            </>
          )
        ) : (
          <span>{notEgglessText}</span>
        )}
      </p>
      <IonToggle
        aria-label="Eggless"
        checked={eggless === true}
        disabled={canBeEggless !== true}
        onIonChange={(event) => void bloc.setEggless(event.detail.checked)}
      />
    </div>
  );
}

const typeWithId = (options: CakeOptions, id: number | undefined): IcingType | undefined => options.allIcingTypes?.find((t) => t.id === id);

function AdvancedChoices({ bloc, options }: { bloc: CakeCustomizationBloc; options: CakeOptions }) {
  const ui = useService('UiService');
  // Drives only the arrow and aria-expanded. The accordion group is not given this state, so
  // setting it does not open or close the section.
  const [expanded, setExpanded] = useState(false);
  const { value: icingTypeName } = useStream(bloc.icingTypeName);
  const { value: icingTypeId } = useStream(bloc.icingTypeId);
  const { value: icingColourName } = useStream(bloc.icingColourName);
  const { value: tier } = useStream(bloc.tier);
  const { value: shapeName } = useStream(bloc.shapeName);
  const { value: heightName } = useStream(bloc.heightName);
  const { value: juicy } = useStream(bloc.juicy);
  const { value: lessCream } = useStream(bloc.lessCream);

  const icingTypes = options.allIcingTypes ?? [];
  // The colours follow the icing type's id in the store, not its name; an unknown id gives an
  // empty list.
  const colours = typeWithId(options, icingTypeId)?.colors ?? [];
  // The chosen name wins, then the default colour if this icing type has it, then the type's first
  // colour.
  const shownColour = icingColourName ? icingColourName : (colours.find((c) => c.id === options.defaultIcingColor)?.name ?? colours[0]?.name);
  const heights = options.allHeights ?? [];
  const shapes = options.allShapes ?? [];

  // The colour name is cleared first, so that a colour of the former type is not left showing
  // under the new one. The new type's first colour is then stored, not the default colour, which
  // serves only for display while no name is held.
  const chooseIcingType = (text: string) => {
    const type = icingTypes.find((t) => (t.type ?? '') === text);
    bloc.setIcingColourName('');
    if (type?.id !== undefined) void bloc.setIcingType(type.id);
    bloc.setIcingTypeName(text);
    const colour = type?.colors?.[0];
    if (colour) {
      bloc.setIcingColourName(colour.name ?? '');
      if (colour.id !== undefined) bloc.setIcingColourId(colour.id);
    }
  };

  const chooseColour = (name: string) => {
    const colour = colours.find((c) => (c.name ?? '') === name);
    // The id is written only when the current type has a colour of that name.
    if (colour?.id !== undefined) bloc.setIcingColourId(colour.id);
    bloc.setIcingColourName(name);
  };

  // The store keeps the name for display and the value separately; a name without a matching value
  // leaves the stored value as it is.
  const chooseShape = (name: string) => {
    bloc.setShapeName(name);
    const value = shapes.find((s) => (s.name ?? '') === name)?.value;
    if (value !== undefined) bloc.setShapeValue(value);
  };

  const chooseHeight = (name: string) => {
    bloc.setHeightName(name);
    const value = heights.find((h) => (h.name ?? '') === name)?.value;
    if (value !== undefined) void bloc.setHeight(value);
  };

  // Colour and shape wait behind loaders until the store holds an icing type id and a shape name;
  // icing type, tier and height fall back on the options' defaults instead. Tiers travel through
  // the select as text, so 2 is listed as "2" and turned back by Number() before it is stored.
  return (
    <div className="kv-cake-advanced">
      {/* Beside the section, not in its header: a tap on it must not open or close the section. */}
      <button
        type="button"
        className="kv-cake-advanced-info"
        aria-label="About advanced customizations"
        onClick={() => ui.showToastAt(appearanceWarningText)}
      >
        <MaterialIcon name="info" />
      </button>
      <IonAccordionGroup onIonChange={(event) => setExpanded(event.detail.value === advancedSection)}>
        <IonAccordion value={advancedSection}>
          <button slot="header" type="button" className={`kv-cake-advanced-title ${textClass('titleMedium')}`} aria-expanded={expanded}>
            Advanced Customizations:
            <MaterialIcon name={expanded ? 'expand_less' : 'expand_more'} />
          </button>
          <div slot="content" className="kv-cake-advanced-content">
            <div className="kv-cake-advanced-row">
              <Entry title="Icing Type">
                <OptionSelect
                  label="Icing Type"
                  entries={byName(icingTypes.map((t) => t.type))}
                  value={icingTypeName ? icingTypeName : typeWithId(options, options.defaultIcingType)?.type}
                  onChoose={chooseIcingType}
                />
              </Entry>
              <Entry title="Icing Color">
                {icingTypeId === undefined ? (
                  ui.loaderView
                ) : (
                  <OptionSelect label="Icing Color" entries={byName(colours.map((c) => c.name))} value={shownColour} onChoose={chooseColour} />
                )}
              </Entry>
              <Entry title="Tiers">
                <OptionSelect
                  label="Tiers"
                  entries={(options.allTiers ?? []).map((n) => ({ value: String(n), text: String(n) }))}
                  value={String(tier ?? options.defaultTier ?? '')}
                  onChoose={(text) => void bloc.setTier(Number(text))}
                />
              </Entry>
            </div>
            <div className="kv-cake-advanced-row">
              <Entry title="Shape">
                {shapeName === undefined || shapeName === '' ? (
                  ui.loaderView
                ) : (
                  <OptionSelect label="Shape" entries={byName(shapes.map((s) => s.name))} value={shapeName} onChoose={chooseShape} />
                )}
              </Entry>
              <Entry title="Height">
                <OptionSelect
                  label="Height"
                  entries={byName(heights.map((h) => h.name))}
                  value={heightName ? heightName : heights.find((h) => h.value === options.defaultHeight)?.name}
                  onChoose={chooseHeight}
                />
              </Entry>
              <Entry title="Juicy">
                <IonToggle aria-label="Juicy" checked={juicy === true} onIonChange={(event) => bloc.setJuicy(event.detail.checked)} />
              </Entry>
              <Entry title="Less Cream">
                <IonToggle
                  aria-label="Less Cream"
                  checked={lessCream === true}
                  onIonChange={(event) => void bloc.setLessCream(event.detail.checked)}
                />
              </Entry>
            </div>
          </div>
        </IonAccordion>
      </IonAccordionGroup>
    </div>
  );
}
