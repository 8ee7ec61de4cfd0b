/**
 * The home page: the client lines of one list type with their totals, the search, the list-type
 * choice, the client options, the add-amount button and the banner box. Its logic lives in
 * `HomeViewState`; this component renders it and forwards events.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { menuController } from '@ionic/core/components';
import { mdiFilter } from '@mdi/js';
import { useVirtualizer } from '@tanstack/react-virtual';
import { addCircleOutline, arrowDown, close, menu, peopleOutline, search } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { reminderScreenPorts, useAppContext } from '../app_context';
import { AboutApplicationDialog } from '../dialog/about_application_dialog';
import { ClientOptionsDialog } from '../dialog/client_options_dialog';
import { EditClientDialog } from '../dialog/edit_client_dialog';
import { AdBannerBox, useAdSlots } from '../platform/ionic_ad_banner';
import { AppDialog } from '../ui/app_dialog';
import { FigureText } from '../ui/figure';
import { Overlay } from '../ui/overlay';
import { rowItem } from '../ui/row_item';
import { run } from '../ui/run_action';
import { LedgerPreparingNote, useLedgerPreparing } from '../ui/ledger_preparing';
import { useScreenState } from '../ui/use_screen_state';
import { useWindowWidth } from '../ui/use_window_width';
import { HomeTexts, HomeViewState, totalText, type EmptyHomeList } from './home_view_state';
import { loadAddAmountScreen, loadStatementScreen, preloadScreens } from './screen_loads';
import { afterNextPaint } from '../utils/frames';
import { useScreenReturn } from '../platform/ionic_navigation';
import './home_view.css';

/** Opens a screen whose code loads first; a load that fails is logged and the home screen stays. */
async function open(opening: Promise<unknown>): Promise<void> {
  // The push is chained onto the load, so one catch covers both a code load that fails and a push
  // that rejects. Callers write `void open(...)` and look at no result, so an error that got past
  // this point would end as an unhandled rejection.
  try {
    await opening;
  } catch (err) {
    console.error('screen could not be opened', err instanceof Error ? err.message : err);
  }
}

/** Estimated height of one card with its margins, in pixels. */
const rowHeight = 70;

/**
 * The hooks all run before the JSX chooses between spinner, empty note and list. Keep new hooks
 * above the `return` and outside conditions, because React matches hooks to their state by call
 * order.
 */
export function HomeView() {
  const app = useAppContext();
  const { nav } = app;
  // A factory is passed, not an instance: `new HomeViewState(...)` written directly as the
  // argument would build another state object on each render.
  const state = useScreenState(
    () =>
      new HomeViewState({
        store: app.store,
        viewModel: app.viewModel,
        toast: app.toast,
        dialogs: app.dialogs,
        files: app.platform.files,
        ...reminderScreenPorts(app),
        // The tapped line itself travels as the `item` prop. The home screen stays in place until
        // the code is loaded, and the push happens only after that.
        openStatement: (item) => void open(loadStatementScreen().then((m) => nav.push({ component: m.RowClientDetailsView, props: { item } }))),
        openAddAmount: () => void open(loadAddAmountScreen().then((m) => nav.push({ component: m.AddNewMoneyRecord }))),
      }),
  );
  // A screen that was on top may have written records, so the list is read again on return.
  // `onReturn` keeps the shown list type, search and lines until the new ones are in, and does
  // nothing before the first load.
  useScreenReturn(() => void state.onReturn());
  const screenWidth = useWindowWidth();
  const preparing = useLedgerPreparing();
  // Until the first lines are read, the spinner shows and the totals are not known yet.
  const waiting = state.loading || (preparing && !state.lines_loaded);
  // Covers more than `waiting`: a long list first shows a screenful with `totals_pending` still
  // true, so the rows are visible while both totals read "…". Without it the bar would present the
  // sums of a partial list as final.
  const totalsPending = waiting || state.totals_pending;
  // The banner size and both full-screen slots, created with the screen and disposed with it.
  const adSlots = useAdSlots((event) => state.onAdEvent(event));

  const contentRef = useRef<HTMLIonContentElement>(null);
  // Held in state and not in a ref, because the element arrives asynchronously: setting it causes
  // the render in which the virtualizer gets its scroll container. A ref would change silently and
  // the list could stay without rows.
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  // Runs once after mounting, when `contentRef` is filled. The `live` flag drops an answer that
  // comes after the screen has gone.
  useEffect(() => {
    let live = true;
    void contentRef.current?.getScrollElement().then((el) => {
      if (live) setScrollElement(el);
    });
    return () => {
      live = false;
    };
  }, []);

  // The virtualizer's count, its keys and the rendered rows all index into this one array, so they
  // must keep using the same `items` of the same render.
  const items = state.shown_items;
  // Once the first lines have been painted, the other screens load in the background.
  const listShown = items.length > 0;
  // Depends on the boolean and not on `items`, so a list growing from a screenful to its full
  // length does not start the preload again. It runs again only when the list changes between
  // empty and not empty.
  useEffect(() => {
    if (!listShown) return;
    let live = true;
    void afterNextPaint().then(() => {
      if (live) preloadScreens();
    });
    // If the list empties or the screen goes before the next paint, the pending preload is
    // dropped.
    return () => {
      live = false;
    };
  }, [listShown]);
  // Only the rows in view are mounted, plus up to eight beyond each edge, so a long list stays
  // cheap to render while fast scrolling still finds rows ready.
  const virtualizer = useVirtualizer({
    count: items.length,
    // Returns null until the effect above has found the element; the virtualizer accepts that and
    // starts measuring once a later render supplies it.
    getScrollElement: () => scrollElement,
    // Counts for a row until it has been measured: 100 unmeasured rows give a list 7000 pixels
    // high, which is then corrected row by row as they mount.
    estimateSize: () => rowHeight,
    overscan: 8,
    // Keyed by client so that a measured height follows its client when a search or reload shifts
    // the indexes. The index is the fallback for a position that holds no line.
    getItemKey: (index) => items[index]?.client_id ?? index,
  });

  // `lastLoad` is read inside the callback, after `refresh` has settled, so it is the load the
  // refresh started and not the one before it. `complete()` sits in `finally` because the pull
  // indicator stays until it is called, also when the refresh fails.
  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    void state
      .refresh()
      .then(() => state.lastLoad)
      .finally(() => event.detail.complete());
  };

  // The content area shows one of three things: the spinner while `waiting`, the empty note when
  // `emptyList` names a kind, or the list. The overlays take functions as children, so their
  // dialogs are built only when `Overlay` calls them; the edit dialog receives the open item that
  // way.
  return (
    <IonPage className="home-view">
      <IonHeader className="home-header">
        <IonToolbar className="home-toolbar">
          <IonButtons slot="start">
            <IonButton aria-label="القائمة" onClick={() => void menuController.open('main-drawer')}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={menu} />
            </IonButton>
          </IonButtons>
          {state.searching ? (
            <div className="home-search">
              <IonIcon icon={search} aria-hidden="true" />
              <input
                type="search"
                placeholder="بحث..."
                aria-label="بحث"
                autoFocus
                value={state.search_text}
                onChange={(e) => state.filterSearchResults(e.target.value)}
              />
            </div>
          ) : (
            <IonTitle className="home-title">{state.title}</IonTitle>
          )}
          <IonButtons slot="end">
            {state.searching ? (
              <IonButton aria-label="إغلاق البحث" onClick={() => state._handleSearchEnd()}>
                <IonIcon aria-hidden="true" slot="icon-only" icon={close} />
              </IonButton>
            ) : (
              <IonButton aria-label="بحث" onClick={() => state.openSearch()}>
                <IonIcon aria-hidden="true" slot="icon-only" icon={search} />
              </IonButton>
            )}
            <IonButton aria-label="الذهاب إلى" onClick={() => state._showMyDialogForListType()}>
              <svg className="home-mdi" viewBox="0 0 24 24" aria-hidden="true">
                <path d={mdiFilter} />
              </svg>
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>

      <IonContent ref={contentRef} className="home-content">
        {/* With no lines there is nothing to pull; the refresher stays mounted but disabled. */}
        <IonRefresher slot="fixed" onIonRefresh={onRefresh} disabled={items.length === 0}>
          <IonRefresherContent />
        </IonRefresher>
        {waiting ? (
          <div className="home-loading">
            <IonSpinner name="circular" aria-label="جارٍ التحميل" />
            <LedgerPreparingNote preparing={preparing} />
          </div>
        ) : state.emptyList !== null ? (
          <NoClients kind={state.emptyList} />
        ) : (
          <div className="home-list" style={{ height: virtualizer.getTotalSize() }}>
            {virtualizer.getVirtualItems().map((row) => {
              const item = items[row.index];
              // `rowItem` and the tap handlers need a real line, so an index without one renders
              // nothing.
              if (item === undefined) return null;
              // `measureElement` reads `data-index` to know which row it measures, so the two
              // belong together. The measured heights feed back into `row.start`: if the first row
              // turns out 90 pixels high and not 70, the second moves from 70 to 90.
              return (
                <div key={row.key} data-index={row.index} ref={virtualizer.measureElement} className="home-list-row" style={{ transform: `translateY(${row.start}px)` }}>
                  {rowItem(
                    item,
                    () => state.onRowTap(item),
                    () => state.onRowTap(item),
                    () => state._showDialogForOption(item),
                  )}
                </div>
              );
            })}
          </div>
        )}
      </IonContent>

      <IonFooter className="home-footer">
        <div className="home-bar">
          <button type="button" className="home-bar-add" aria-label="إضافة مبلغ" onClick={() => state.onAddPressed()}>
            <IonIcon aria-hidden="true" icon={addCircleOutline} />
          </button>
          <div className="home-totals">
            {/* Each total shrinks to the bar's width; when both do not fit side by side, the second
                goes to a line of its own and the bar grows. */}
            {/* Before the first lines, and while only they are shown, the totals of all of them are still to come. */}
            <div className="home-totals-line z-figure-box" aria-busy={totalsPending}>
              <FigureText label="عليك = " text={totalsPending ? '…' : totalText(state.payable_total)} />
              <FigureText label=",لك = " text={totalsPending ? '…' : totalText(state.receivable_total)} />
            </div>
            <div className="home-totals-currency">{state.currency_label}</div>
          </div>
          <button type="button" className="home-bar-help" aria-label="حول البرنامج" onClick={() => state.set({ aboutDialogOpen: true })}>
            <img src="assets/icon/icon_question.png" alt="" />
          </button>
        </div>
        <AdBannerBox slots={adSlots} />
      </IonFooter>

      <Overlay open={state.listTypeDialogOpen}>
        {() => (
          <AppDialog
            onDismiss={() => state.set({ listTypeDialogOpen: false })}
            title="الذهاب إلى"
            backdropDismiss={false}
            actions={[{ text: 'إلغاء', onClick: () => state.set({ listTypeDialogOpen: false }) }]}
          >
            <div className="home-list-types">
              {state.list_types.map((entry) => (
                <button
                  type="button"
                  key={`${entry.category_id}-${entry.currency_id}`}
                  className="home-list-type"
                  onClick={() => state.chooseListType(entry)}
                >
                  {entry.label}
                </button>
              ))}
            </div>
          </AppDialog>
        )}
      </Overlay>

      <Overlay open={state.optionsItem}>
        {() => (
          <ClientOptionsDialog
            onDismiss={() => state.closeOptions()}
            onEdit={() => state.onOptionEdit()}
            onWhatsApp={() => run(() => state.onOptionWhatsApp())}
            onDelete={() => void state.onOptionDelete()}
          />
        )}
      </Overlay>

      <Overlay open={state.editItem}>
        {(editItem) => (
          <EditClientDialog
            onDismiss={() => state.closeEdit()}
            name={state.name_input}
            phone={state.phone_input}
            onPhoneChange={(text) => state.set({ phone_input: text })}
            categories={state.categories}
            chosenCategory={state.chosen_category}
            onChooseCategory={(id) => state.set({ chosen_category: id })}
            onConfirm={() => void state._onUpdatePressed(editItem.client_id)}
          />
        )}
      </Overlay>

      <Overlay open={state.aboutDialogOpen}>{() => <AboutApplicationDialog onDismiss={() => state.set({ aboutDialogOpen: false })} screenWidth={screenWidth} />}</Overlay>
    </IonPage>
  );
}

/** A list without clients: says so, and points to the add button at the bar's start below. */
function NoClients({ kind }: { kind: EmptyHomeList }) {
  // "new ledger" means there is no line in any list type, so the texts speak of a first client.
  // The other kind means only the chosen list type is empty, and the texts say so.
  const fresh = kind === 'new ledger';
  return (
    <div className="home-empty" role="status">
      <IonIcon className="home-empty-picture" icon={peopleOutline} aria-hidden="true" />
      <p className="home-empty-title">{fresh ? HomeTexts.noClients : HomeTexts.noClientsHere}</p>
      <p className="home-empty-hint">{fresh ? HomeTexts.noClientsHint : HomeTexts.noClientsHereHint}</p>
      <IonIcon className="home-empty-arrow" icon={arrowDown} aria-hidden="true" />
    </div>
  );
}
