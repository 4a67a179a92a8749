/*
 * Draws the product search page around one SearchController, which holds the text, suggestions,
 * filter, history and results. Typing writes to the controller, and its view value decides whether
 * the body shows a spinner, the recent searches, the product grid or the empty message. The screen
 * itself keeps two things: a ref to the input and whether that input has the focus. Suggestions
 * are shown while it has the focus, so picking one ends by blurring the field, which removes the
 * list.
 */
import { IonBackButton, IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonToolbar, useIonViewDidEnter } from '@ionic/react';
import { IonButton, IonButtons } from '../../platform/toolkit/ionic/button';
import { closeCircle, closeOutline, gridOutline, optionsOutline, searchOutline, timeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { type RefObject, useRef, useState } from 'react';
import { HomeController } from '../../controllers/home_controller';
import { SEARCH_TEXT_MAX_LENGTH, SearchController } from '../../controllers/search_controller';
import { tr, trParams } from '../../core/localization/tr';
import { registry } from '../../core/registry';
import { useScreenController } from '../../platform/toolkit/screen_controller';
import { openProduct } from '../product/open_product';
import { addFromCard } from '../widgets/add_to_cart';
import { ProductGrid } from '../widgets/product_grid';
import { showSortFilterSheet, SortFilterSheet } from '../widgets/sort_filter_sheet';
import './search.css';

/**
 * Looks up HomeController at each call, so the caller gets the category names as they stand at
 * that moment.
 */
function storeCategoryNames(): string[] {
  return registry.get(HomeController).categories.map((c) => c.name);
}

/**
 * Reads the bounds, the starting choice and the categories once, before the sheet is shown, so the
 * open sheet keeps the values it started with. Reset and apply go straight to the controller while
 * the sheet is up; close carries no result, and the returned promise waits for
 * showSortFilterSheet.
 */
async function _showFilterBottomSheet(controller: SearchController): Promise<void> {
  const { bounds, initial } = controller.sheetOpening();
  const categories = controller.availableCategories;
  await showSortFilterSheet((close) => (
    <SortFilterSheet
      bounds={bounds}
      initial={initial}
      categories={categories}
      onReset={() => controller.clearFilter()}
      onApply={(choice) => controller.applyFilter(choice)}
      close={() => close()}
    />
  ));
}

const SearchField = observer(function SearchField({
  controller,
  input,
  onFocusChange,
}: {
  controller: SearchController;
  /**
   * Owned by SearchScreen, because the field focuses the input through it while the screen blurs
   * the same input after a suggestion is picked.
   */
  input: RefObject<HTMLInputElement | null>;
  /**
   * Called with true on focus and false on blur; the screen shows or removes the suggestion list
   * accordingly.
   */
  onFocusChange: (focused: boolean) => void;
}) {
  // Waits until Ionic has finished the page transition before taking the focus. It also runs when
  // the shopper comes back to this page from one above it.
  useIonViewDidEnter(() => input.current?.focus());
  // Read during render so that MobX redraws the field when the controller changes the text itself,
  // for instance after a recent search is tapped.
  const text = controller.textController.text;
  return (
    <label className="search-field">
      <IonIcon icon={searchOutline} aria-hidden="true" />
      <input
        ref={input}
        type="search"
        enterKeyHint="search"
        placeholder={tr('Search for products...')}
        aria-label={tr('Search for products...')}
        maxLength={SEARCH_TEXT_MAX_LENGTH}
        value={text}
        onFocus={() => onFocusChange(true)}
        onBlur={() => onFocusChange(false)}
        onChange={(e) => {
          // The input is controlled by this text, so without the set a typed character would
          // vanish on the next render. It comes before search, so the controller already holds the
          // new text when the search starts.
          controller.textController.set(e.target.value);
          controller.search(e.target.value);
        }}
      />
      {text !== '' && (
        <button
          type="button"
          className="search-field__clear"
          aria-label={tr('Clear search')}
          onClick={() => {
            controller.clearSearch();
            // Tapping the clear button can take the focus away from the input; giving it back lets
            // the shopper go on typing at once.
            input.current?.focus();
          }}
        >
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      )}
    </label>
  );
});

/**
 * Watches isFilterApplied apart from the rest of the toolbar, so the dot comes and goes without
 * redrawing the search field.
 */
const FilterButton = observer(function FilterButton({ controller }: { controller: SearchController }) {
  return (
    <IonButton
      fill="clear"
      color="dark"
      aria-label={tr('Filter')}
      className="search-filter"
      onClick={() => void _showFilterBottomSheet(controller)}
    >
      <IonIcon aria-hidden="true" slot="icon-only" icon={optionsOutline} />
      {controller.isFilterApplied && <span className="search-filter__dot" aria-label={tr('Filter applied')} />}
    </IonButton>
  );
});

/**
 * Tapping a text runs that search again through searchFor, while the cross beside it removes the
 * single entry. They are sibling buttons, so a tap on the cross does not also start a search.
 */
const RecentSearches = observer(function RecentSearches({ controller }: { controller: SearchController }) {
  if (controller.recentSearches.length === 0) {
    return (
      <div className="empty-state search-empty">
        <IonIcon icon={timeOutline} aria-hidden="true" />
        <p>{tr('No recent searches')}</p>
      </div>
    );
  }
  // Each row uses its text as the React key, so the history must not hold the same text twice.
  return (
    <section className="search-recent" aria-label={tr('Recent Searches')}>
      <div className="search-recent__head">
        <h2>{tr('Recent Searches')}</h2>
        <IonButton fill="clear" color="danger" size="small" onClick={() => controller.clearHistory()}>
          {tr('Clear All')}
        </IonButton>
      </div>
      <ul>
        {controller.recentSearches.map((text) => (
          <li key={text}>
            <button type="button" className="search-recent__text" onClick={() => controller.searchFor(text)}>
              <IonIcon icon={timeOutline} aria-hidden="true" />
              <span>{text}</span>
            </button>
            <button
              type="button"
              className="search-recent__remove"
              aria-label={trParams('remove_search', { text })}
              onClick={() => controller.removeRecentSearch(text)}
            >
              <IonIcon icon={closeOutline} aria-hidden="true" />
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
});

/** Names for the text typed so far, under the search bar while the field has the focus. */
const Suggestions = observer(function Suggestions({ controller, onPick }: { controller: SearchController; onPick: () => void }) {
  // With no text or no matches nothing is drawn, not even an empty list box. The key below joins
  // kind and id, so a category and a product that share an id, such as 7, stay two separate rows.
  if (controller.textController.text === '' || controller.suggestions.length === 0) return null;
  return (
    <ul className="search-suggestions" aria-label="Suggestions">
      {controller.suggestions.map((s) => (
        <li key={`${s.kind}-${s.id}`}>
          <button
            type="button"
            // Keeps the focus in the field until the tap lands.
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => {
              // Starts the search first and then calls onPick, which blurs the field and so
              // unmounts this list. Without the preventDefault on mouse down, the blur would come
              // before the click and the button could be gone by the time it lands.
              controller.searchFor(s.name);
              onPick();
            }}
          >
            <IonIcon icon={s.kind === 'category' ? gridOutline : searchOutline} aria-hidden="true" />
            <span>{s.name}</span>
          </button>
        </li>
      ))}
    </ul>
  );
});

const NoResults = observer(function NoResults() {
  return (
    <div className="empty-state search-empty">
      <IonIcon icon={searchOutline} aria-hidden="true" />
      <h2>{tr('No results found')}</h2>
      <p>{tr('Try searching for something else')}</p>
    </div>
  );
});

const Body = observer(function Body({ controller }: { controller: SearchController }) {
  // There is no default branch, so a new view value in the controller needs its own case here.
  switch (controller.view) {
    case 'searching':
      return (
        <div className="empty-state search-empty">
          <IonSpinner name="crescent" className="search-spinner" aria-label={tr('Searching')} />
        </div>
      );
    case 'recent':
      return <RecentSearches controller={controller} />;
    case 'results':
      // Tapping a card opens the product, while its add button goes through addFromCard with
      // "search" as the source. The promise of the latter is not awaited.
      return (
        <ProductGrid
          pages={controller.pages}
          products={controller.searchResults}
          stagger={30}
          onTap={(p) => openProduct(p)}
          onAdd={(p) => void addFromCard(p, 'search')}
        />
      );
    case 'empty':
      return <NoResults />;
  }
});

/** Search of the store's catalogue, with suggestions while typing, a filter sheet and recent searches. */
export const SearchScreen = observer(function SearchScreen() {
  // Passes the function itself and not its result, so the controller can ask for the category
  // names when it needs them instead of being tied to the list at construction.
  const controller = useScreenController(SearchController, () => new SearchController(storeCategoryNames));
  const input = useRef<HTMLInputElement>(null);
  // True while the input has the focus. It is kept here and not in the field because the
  // suggestion list is drawn outside the field, below the toolbar.
  const [typing, setTyping] = useState(false);
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar className="search-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/main" text="" color="dark" />
          </IonButtons>
          <SearchField controller={controller} input={input} onFocusChange={setTyping} />
          <IonButtons slot="end">
            <FilterButton controller={controller} />
          </IonButtons>
        </IonToolbar>
        {typing && <Suggestions controller={controller} onPick={() => input.current?.blur()} />}
      </IonHeader>
      <IonContent className="search">
        <Body controller={controller} />
      </IonContent>
    </IonPage>
  );
});
