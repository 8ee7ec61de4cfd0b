/**
 * The report frame shared by the four report screens: the title bar with the back arrow, the PDF
 * and spreadsheet buttons and the filter button; the body with the progress indicator, the header strip of column
 * labels (sortable ones react over their whole share) and the virtualized list of row cards with
 * pull to refresh; and the "الذهاب إلى" choice dialog.
 */
import { IonContent, IonHeader, IonPage, IonRefresher, IonRefresherContent, IonTitle, IonToolbar } from '@ionic/react';
import { mdiArrowDown, mdiArrowRight, mdiArrowUp, mdiFileExcelBox, mdiFilePdfBox } from '@mdi/js';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useAppContext } from '../../app_context';
import { AppDialog } from '../../ui/app_dialog';
import { Figure } from '../../ui/figure';
import { Overlay } from '../../ui/overlay';
import { useScreenState } from '../../ui/use_screen_state';
import { Utils } from '../../utils/utils';
import { compactAmountText } from './compact_amount_text';
import type { ScreenState } from '../screen_state';
import { ReportTexts, type ReportFrameState, type ReportPorts } from './report_frame_state';
import './report_frame.css';

/** Binds a report page to its state, made once with the app's ports. */
export function useReportState<S extends ScreenState<S>>(make: (ports: ReportPorts) => S): S {
  const app = useAppContext();
  return useScreenState(() => make({ store: app.store, viewModel: app.viewModel, preferences: app.platform.preferences, documents: app.documents, sheets: app.sheets }));
}

function MdiIcon({ path, size = 24, color = 'currentColor' }: { path: string; size?: number; color?: string }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false">
      <path d={path} fill={color} />
    </svg>
  );
}

/** An amount or balance cell: the compact amount text, laid out as every figure is. */
export function AmountCell({ value }: { value: number }) {
  return <Figure text={compactAmountText(value)} />;
}

/** A whole number or a date, laid out as every figure is. */
export function LtrCell({ text }: { text: string | number }) {
  return <Figure text={text} />;
}

/** The credit/debit mark: a green upward arrow for kind 1, otherwise a red downward arrow. */
export function KindMark({ kind }: { kind: number }) {
  const credit = kind === 1;
  return (
    <span role="img" aria-label={credit ? 'له' : 'عليه'} className="report-kind">
      <MdiIcon path={credit ? mdiArrowUp : mdiArrowDown} color={credit ? Utils.creditGreen : Utils.debitRed} />
    </span>
  );
}

/** A title-bar button that makes the report's file in one form. */
function FileButton({ label, icon, busy, onClick }: { label: string; icon: string; busy: boolean; onClick: () => void }) {
  return (
    <button type="button" className="report-icon-button" aria-label={label} aria-busy={busy} onClick={onClick}>
      <MdiIcon path={icon} />
    </button>
  );
}

export interface ReportColumn {
  label: string;
  /** A tap on the label sorts by it (each sortable label has a toggle in the state). */
  sortable?: boolean;
  /** The column's share of the width against the others (1 when not given); label and cells take the same. */
  weight?: number;
}

/** The flex share of a column, the same for its label and its cells. */
function share(column: ReportColumn | undefined): CSSProperties | undefined {
  return column?.weight === undefined ? undefined : { flexGrow: column.weight };
}

export interface ReportFrameProps<R, E> {
  state: ReportFrameState<R, E, unknown>;
  title: string;
  columns: readonly ReportColumn[];
  /** The row card's cells, in the order of the columns. */
  cells: (row: R) => ReactNode[];
  className?: string;
}

function Cells({ cells, columns }: { cells: ReactNode[]; columns: readonly ReportColumn[] }) {
  return (
    <>
      {cells.map((c, i) => (
        <div key={i} className="report-cell" role="cell" style={share(columns[i])}>
          {c}
        </div>
      ))}
    </>
  );
}

function ReportList<R, E>({ state, cells, columns }: { state: ReportFrameState<R, E, unknown>; cells: (row: R) => ReactNode[]; columns: readonly ReportColumn[] }) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const virtualizer = useVirtualizer({
    count: state.lineCount,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => 50,
    overscan: 10,
    // The list fills the screen below the title bar: the first draw already holds the first rows
    // (without a size the list would draw none and wait for a second draw after measuring).
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });
  const items = virtualizer.getVirtualItems();
  const first = items[0]?.index ?? 0;
  const last = items[items.length - 1]?.index ?? -1;
  useEffect(() => {
    if (last >= first) state.showWindow(first, last);
  });
  return (
    <div ref={scrollRef} className="report-list ion-content-scroll-host" role="rowgroup" tabIndex={0}>
      <div className="report-list-inner" style={{ height: virtualizer.getTotalSize() }}>
        {items.map((item) => {
          const row = state.lineAt(item.index);
          if (row === undefined) return null;
          return (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              className="report-row-slot"
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <div className="report-row" role="row" aria-rowindex={item.index + 2} aria-busy={state.lineWaiting(item.index) || undefined}>
                <Cells cells={cells(row)} columns={columns} />
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
}

export function ReportFrame<R, E>({ state, title, columns, cells, className }: ReportFrameProps<R, E>) {
  const app = useAppContext();
  return (
    <IonPage className={`report-page${className ? ` ${className}` : ''}`}>
      <IonHeader className="report-header">
        <IonToolbar className="report-toolbar">
          <div slot="start" className="report-toolbar-start">
            <button type="button" className="report-icon-button" aria-label="رجوع" onClick={() => void app.openMainView()}>
              <MdiIcon path={mdiArrowRight} />
            </button>
          </div>
          <IonTitle className="report-title">{title}</IonTitle>
          <div slot="end" className="report-toolbar-end">
            <FileButton label="ملف PDF" icon={mdiFilePdfBox} busy={state.producing} onClick={() => void state._generatePdfAndView()} />
            <FileButton label="ملف Excel" icon={mdiFileExcelBox} busy={state.producing} onClick={() => void state._generateSheetAndShare()} />
            <button type="button" className="report-filter-button" aria-label="الذهاب إلى" onClick={() => state._showMyDialogForListType()}>
              {/* The picture keeps its size; the button around it is a full-size target. */}
              <img src="assets/icon/icon_filter.png" alt="" />
            </button>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="report-content" scrollY={false}>
        {state.loading ? (
          <div className="report-progress" role="progressbar" aria-label="جار التحميل">
            <svg viewBox="0 0 48 48" width="40" height="40" aria-hidden="true">
              <circle cx="24" cy="24" r="18" />
            </svg>
          </div>
        ) : (
          <div className="report-body" role="table" aria-label={title} aria-rowcount={state.lineCount + 1}>
            <div className="report-strip" role="row" aria-rowindex={1}>
              {columns.map((c) =>
                c.sortable ? (
                  <div key={c.label} className="report-label" role="columnheader" style={share(c)}>
                    <button type="button" className="report-label-sortable" onClick={() => void state.sortBy(c.label)}>
                      {c.label}
                    </button>
                  </div>
                ) : (
                  <div key={c.label} className="report-label" role="columnheader" style={share(c)}>
                    {c.label}
                  </div>
                ),
              )}
            </div>
            {state.lineCount > 0 ? (
              <>
                <IonRefresher
                  slot="fixed"
                  onIonRefresh={(e) => {
                    void state.refresh().finally(() => e.detail.complete());
                  }}
                >
                  <IonRefresherContent />
                </IonRefresher>
                <ReportList state={state} cells={cells} columns={columns} />
              </>
            ) : (
              <div className="report-list report-list-empty" role="rowgroup" />
            )}
          </div>
        )}
        {/* Beside the table, which holds rows only: over its empty list area, below the labels. */}
        {state.showsNothing && (
          <div className="report-nothing" role="status">
            <p className="report-nothing-title">{ReportTexts.nothing}</p>
            <p className="report-nothing-hint">{ReportTexts.nothingHint}</p>
          </div>
        )}
      </IonContent>
      <Overlay open={state.dialogOpen}>
        {() => (
          <AppDialog
            onDismiss={() => state.closeDialog()}
            title="الذهاب إلى"
            backdropDismiss={false}
            className="report-choice-dialog"
            actions={[{ text: 'إلغاء', onClick: () => state.closeDialog() }]}
          >
            <div className="report-choices">
              {state.entries.map((entry, i) => (
                <div key={i} className="report-choice-card">
                  <button type="button" className="report-choice" onClick={() => void state.choose(entry)}>
                    {state.entryText(entry)}
                  </button>
                </div>
              ))}
            </div>
          </AppDialog>
        )}
      </Overlay>
    </IonPage>
  );
}
