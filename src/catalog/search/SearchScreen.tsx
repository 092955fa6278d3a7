/*
 * Draws the product search page and its filter sheet. The field's text lives in the screen's
 * state; bodyFor turns it, with the opening inputs, into the body to show and the query to hand
 * on. An effect passes that query to the SearchBloc, which waits, searches and publishes through
 * streams that the history, the results and the sheet read. Scrolling to the end of the results
 * asks the same store for the next page, and "Apply" in the sheet searches at once instead of
 * waiting.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { appNavigator, closeCurrentRoute } from '../../app/Navigator';
import { failureText } from '../../app/StoreFailure';
import { IonSearchbar } from '../../ui/lazyIonicControls';
import { BackButton } from '../../ui/chrome/BackButton';
import { appDivider, buildAppBar } from '../../ui/chrome/layout';
import { MaterialIcon } from '../../ui/images/MaterialIcon';
import { useService, useStream } from '../../ui/useStream';
import { BrandFilterSheet, openFilterSheet } from '../listings/FilterSheet';
import { ListingFailureView, loadingMoreFooter, usePagingAtEnd } from '../listings/listElements';
import { ProductGrid, ScrollParentContext, useIonScrollElement } from '../../shop/products/ProductGrid';
import type { ScrollEnd } from '../../shop/ProductPager';
import type { SearchBloc } from './SearchBloc';
import './SearchScreen.css';
import { useScreenStore } from '../../ui/useScreenStore';

export interface SearchScreenProps {
  /** The empty text from the app bar and the campaign pages: sets `type` and offers the cake finder. */
  typeMarker?: string | undefined;
  /**
   * Counts towards the first body together with categoryId; the value 'category' also hides the
   * categories in the filter sheet.
   */
  categorySlug?: string | undefined;
  /**
   * Chosen as a category filter when the page opens, so searches carry it until it is unselected
   * or the filters are reset.
   */
  categoryId?: number | undefined;
  /**
   * Sent with the page's searches; it has no say in which body is shown.
   */
  sellerId?: number | undefined;
}

/** What the body shows for the text in the field. */
type Body = 'history' | 'results' | 'desired' | 'loader';

/**
 * A missing query means the store is told nothing. So clearing "cake" on a page without category
 * inputs shows the history while the store keeps "cake", and typing "cake" again starts no new
 * search.
 */
function bodyFor(text: string, submitted: boolean, { categorySlug, categoryId }: SearchScreenProps): { body: Body; query?: string } {
  if (submitted) return text === '' ? { body: 'loader' } : { body: 'results', query: text };
  if (text !== '') return { body: 'results', query: text };
  const given = [categorySlug, categoryId].filter((input) => input !== undefined).length;
  if (given === 0) return { body: 'history' };
  if (given === 2) return { body: 'desired' };
  // Just one of slug and id: the empty query does reach the store, which answers it a second later
  // with the text for short queries.
  return { body: 'results', query: '' };
}

/** The product search: the history while nothing is typed, then results a second after typing rests. */
export function SearchScreen(props: SearchScreenProps) {
  const ui = useService('UiService');
  const [text, setText] = useState('');
  // Set by Enter and taken back by the next edit. It changes the body only for an empty field,
  // which then shows the loader.
  const [submitted, setSubmitted] = useState(false);
  const content = useRef<HTMLIonContentElement>(null);
  const field = useRef<HTMLIonSearchbarElement>(null);
  const scrollParent = useIonScrollElement(content);
  // Keeps the props of the first render, so the store is set up with what the page was opened
  // with.
  const inputs = useRef(props);

  // The promise can be left alone: a failed history load ends up in `trendsFailure`, which
  // HistoryView shows with a retry.
  const bloc = useScreenStore('SearchBloc', (store) => {
    void store.initSearchPage(inputs.current);
  });

  const { body, query } = bodyFor(text, submitted, props);
  // The store hears the text from here, after the render that shows it.
  useEffect(() => {
    // Runs again when the store arrives, so text typed before that is not lost. Handing over an
    // unchanged text does nothing, as setQuery returns early.
    if (bloc && query !== undefined) bloc.setQuery(query);
  }, [bloc, query]);

  // Without results there is no callback, so scrolling the history loads no pages. The memo keeps
  // one function while typing, since `body` stays 'results' from "ca" to "cake".
  const loadMore = useMemo(() => (bloc && body === 'results' ? (end: ScrollEnd) => bloc.loadMoreSearchResults(end) : undefined), [bloc, body]);
  usePagingAtEnd(scrollParent, bloc?.idle, loadMore);

  const edit = (next: string) => {
    setText(next);
    setSubmitted(false);
  };
  // Serves the chips and the Clear button. The element's own value is set as well as the state, so
  // the field need not wait for the next render.
  const pickTerm = (term: string) => {
    edit(term);
    if (field.current) field.current.value = term;
  };

  const openFilter = () => {
    if (!bloc) return;
    // The sheet keeps the text as it was when the button was pressed, and that is what "Apply"
    // searches.
    openFilterSheet((close) => <SearchFilterSheet bloc={bloc} text={text} categorySlug={props.categorySlug} close={close} />);
  };

  const searchbar = (
    <IonSearchbar
      ref={field}
      className="kv-search-field"
      aria-label="Search"
      placeholder="Search"
      value={text}
      showClearButton="never"
      searchIcon=""
      enterkeyhint="search"
      onIonInput={(event) => edit(event.detail.value ?? '')}
      onKeyDown={(event) => {
        // Enter starts no search of its own: with text in the field, body and query stay the same
        // and the store's wait runs on.
        if (event.key === 'Enter') {
          ui.hideKeyboard();
          setSubmitted(true);
        }
      }}
    />
  );

  // The bar and its field are drawn even before the store is there; only the content stays empty
  // until then.
  return (
    <IonPage className="kv-search-page">
      {buildAppBar({
        leading: <BackButton onClick={closeCurrentRoute} />,
        titleView: searchbar,
        actions: [
          <button key="clear" type="button" className="kv-listing-action" aria-label="Clear" onClick={() => pickTerm('')}>
            <MaterialIcon name="clear" />
          </button>,
          <button key="filter" type="button" className="kv-listing-action" aria-label="Filter" onClick={openFilter}>
            <MaterialIcon name="sort" />
          </button>,
        ],
      })}
      <IonContent ref={content} scrollEvents={false}>
        <ScrollParentContext.Provider value={scrollParent}>
          {!bloc ? null : body === 'history' ? (
            <HistoryView bloc={bloc} offerFinder={props.typeMarker === ''} onTerm={pickTerm} />
          ) : body === 'desired' ? (
            <p className="kv-search-note">Please search your desired item.</p>
          ) : body === 'loader' ? (
            ui.loaderView
          ) : (
            <ResultsView bloc={bloc} />
          )}
        </ScrollParentContext.Provider>
      </IonContent>
    </IonPage>
  );
}

function ResultsView({ bloc }: { bloc: SearchBloc }) {
  const ui = useService('UiService');
  const { value: products } = useStream(bloc.products);
  const { value: message } = useStream(bloc.message);
  const { value: searching } = useStream(bloc.searching);
  const { value: idle } = useStream(bloc.idle);
  // A message goes before everything else. It is cleared by a new text or by a search that
  // succeeds, not by the start of a search.
  if (message) return <p className="kv-search-note">{message}</p>;
  // Must come before the grid: a new text empties the products at once, and the empty list would
  // otherwise pass for a search without matches.
  if (searching) return <p className="kv-search-note">Searching ...</p>;
  if (products === undefined) return ui.loaderView;
  return (
    <div onClick={() => ui.hideKeyboard()}>
      <ProductGrid columns={3} products={products} itemCount={products.length} unclipped={false} label="Products" />
      {loadingMoreFooter(idle)}
    </div>
  );
}

/**
 * `empty` stands in only when there are no terms. The keys include the position, so a term listed
 * twice still gets two distinct keys.
 */
function Chips({ title, terms, onTerm, empty }: { title: string; terms: readonly string[]; onTerm: (term: string) => void; empty?: ReactNode }) {
  // The section's label drops the closing colon: "Top Searches:" is announced as "Top Searches".
  return (
    <section className="kv-search-section" aria-label={title.replace(/:$/, '')}>
      <h2 className="kv-search-heading">{title}</h2>
      {terms.length === 0 && empty}
      <div className="kv-search-chips">
        {terms.map((term, i) => (
          <button key={`${term}:${i}`} type="button" className="kv-search-chip" onClick={() => onTerm(term)}>
            {term}
          </button>
        ))}
      </div>
    </section>
  );
}

/**
 * The recent terms are those read when the history was loaded; a search made on this page joins
 * them only at the next load.
 */
function HistoryView({ bloc, offerFinder, onTerm }: { bloc: SearchBloc; offerFinder: boolean; onTerm: (term: string) => void }) {
  const ui = useService('UiService');
  const { value: trends } = useStream(bloc.trends);
  const { value: failure } = useStream(bloc.trendsFailure);
  // A failure shows only while there are no lists. Retry clears it first, so the view falls
  // through to the loader.
  if (!trends && failure) return <ListingFailureView failure={{ text: failure, retry: () => void bloc.loadSearchTrends() }} />;
  if (!trends) return ui.loaderView;
  return (
    <div className="kv-search-history" onClick={() => ui.hideKeyboard()}>
      <Chips title="Recent Searches:" terms={trends.recent} onTerm={onTerm} empty={<p>Not searched anything yet.</p>} />
      <Chips title="Trending Searches:" terms={trends.trending} onTerm={onTerm} />
      <Chips title="Top Searches:" terms={trends.top} onTerm={onTerm} />
      {offerFinder && (
        <>
          {appDivider()}
          <button type="button" className="kv-search-finder" onClick={() => void appNavigator.pushNamed('cakeFinder')}>
            DO you want to search using Cake Finder?
          </button>
        </>
      )}
    </div>
  );
}

interface SearchFilterSheetProps {
  bloc: SearchBloc;
  text: string;
  categorySlug: string | undefined;
  close: () => void;
}

/** The search's copy of the sheet: brands and categories from the last answer; "Apply" searches the field's text. */
function SearchFilterSheet({ bloc, text, categorySlug, close }: SearchFilterSheetProps) {
  const ui = useService('UiService');
  const { value: box } = useStream(bloc.filterBox);
  const { value: categories } = useStream(bloc.filterCategories);
  // Calling runSearch directly skips both the second's wait and the check for short texts.
  // setQuery goes first because the search reads its query from the store.
  const apply = () => {
    bloc.setQuery(text);
    // The sheet closes either way. On a failure the reason goes to a toast, because runSearch
    // leaves the shown results and message as they were.
    bloc.runSearch().then(close, (error: unknown) => {
      close();
      ui.showToastAt(failureText(error));
    });
  };
  // The offered categories are undefined until an answer has brought a filter box; a box without
  // categories gives an empty list, unless an earlier answer's list is still held.
  return (
    <BrandFilterSheet
      store={bloc}
      box={box}
      categories={{ choices: bloc, offered: categories ?? (box ? [] : undefined), hidden: categorySlug === 'category' }}
      onApply={apply}
      onReset={() => bloc.resetSearchFilters()}
    />
  );
}
