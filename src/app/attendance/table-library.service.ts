import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import type DataTable from 'datatables.net-responsive-dt';
import { arrowBack, arrowForward } from 'ionicons/icons';

import { loadOnce } from '../core/loading/load-once';

/**
 * A table over which the table component is set up. Tearing down leaves a plain table, holding
 * every row when asked to keep them (a screen that goes does not need them).
 */
export interface LiveTable {
  tearDown(options: { keepRows: boolean }): void;
}

/** A column: its heading, and whether its cells are numbers, put in order as numbers. */
export interface TableColumn {
  title: string;
  numeric: boolean;
}

/** A cell of a numeric column: the text shown and the number it holds (NaN for none). */
export interface NumberCell {
  text: string;
  number: number;
}

/** A cell's text; in a numeric column, a `NumberCell`. */
export type TableCell = string | NumberCell;

type DataTableClass = typeof DataTable;

/** Built beside the app from angular.json (`inject: false`), so it is not in the start. */
const STYLESHEET = 'datatables.css';

/**
 * An Ionicons drawing as inline markup. The paging is drawn anew on every draw of the table, and
 * an `ion-icon` each time (its element, shadow root and visibility watch) cost more than the
 * drawing itself.
 */
function inlineIcon(dataUrl: string): string {
  return dataUrl.slice(dataUrl.indexOf('<svg')).replace('<svg', '<svg aria-hidden="true"');
}

const previousIcon = inlineIcon(arrowBack);
const nextIcon = inlineIcon(arrowForward);

/** Enough for 31 handlers on one element. */
const RELEASE_ROUNDS = 5;

/**
 * Without jQuery, DataTables keeps the handlers of its controls in a registry of its own and
 * leaves them there when it takes the controls off the page (on every redraw of the paging, and
 * on destroying), and with them the table and all its rows. Elements that left the page for good
 * give theirs up here.
 */
function releaseRemoved(DataTable: DataTableClass, records: MutationRecord[]): void {
  const gone = records
    .flatMap((record) => [...record.removedNodes])
    .filter((node): node is HTMLElement => node instanceof HTMLElement && !node.isConnected);
  if (gone.length === 0) return;
  const controls = DataTable.Dom.s(
    gone.flatMap((element) => [element, ...element.querySelectorAll<HTMLElement>('*')]),
  );
  // Taking all of an element's handlers at once skips every second one, so it takes a few
  // rounds for the handful that a control holds.
  for (let round = 0; round < RELEASE_ROUNDS; round++) controls.off();
}

/** What would need escaping in a cell's markup. */
const MARKUP = /[&<>"]/;

/**
 * Values are escaped before they reach a cell, shown or searched: markup from the service shows
 * as text. Every cell of every row is searched, so plain text, the usual, is let through as it is.
 */
function escaper(DataTable: DataTableClass): (text: string) => string {
  return (text) => (MARKUP.test(text) ? DataTable.util.escapeHtml(text) : text);
}

const textOf = (cell: TableCell): string => (typeof cell === 'string' ? cell : cell.text);

/** A number is also found as typed without its grouping: "4850000" finds "Rp 4,850,000". */
function searchedText({ text, number }: NumberCell): string {
  const plain = String(number);
  return Number.isFinite(number) && !text.includes(plain) ? `${text} ${plain}` : text;
}

/**
 * How a column is shown, searched and put in order. A numeric column is told so, rather than
 * left to the component's guess, which reads "Rp 1,250,000" as text; its cells that hold no
 * number go before all others, as empty ones do.
 */
function columnOptions(column: TableColumn, escape: (text: string) => string) {
  if (!column.numeric) return { title: column.title, render: { display: escape, filter: escape } };
  return {
    title: column.title,
    type: 'num',
    render: {
      display: (cell: NumberCell) => escape(cell.text),
      filter: (cell: NumberCell) => escape(searchedText(cell)),
      sort: (cell: NumberCell) => cell.number,
    },
  };
}

/** The rows as plain cells of text, in place of the few that the component drew. */
function writeRows(table: HTMLTableElement, rows: TableCell[][]): void {
  const body = table.tBodies[0] ?? table.createTBody();
  const lines = rows.map((cells) => {
    const line = table.ownerDocument.createElement('tr');
    for (const cell of cells) line.insertCell().textContent = textOf(cell);
    return line;
  });
  body.replaceChildren(...lines);
}

/**
 * Responsive fits the columns to the table's width whenever that changes, but not to the size of
 * its text, which a person may change while the screen is shown: larger text would then run the
 * columns past the screen. An element one `em` wide tells that size. Returns the watch's end.
 */
function followTextSize(table: HTMLTableElement, api: InstanceType<DataTableClass>): () => void {
  const em = table.ownerDocument.createElement('div');
  em.style.cssText = 'position: absolute; width: 1em; height: 0; visibility: hidden';
  table.before(em);
  let size = em.offsetWidth;
  const watch = new ResizeObserver(() => {
    const now = em.offsetWidth;
    // A screen out of sight lays nothing out; its table follows once it shows again.
    if (now === 0 || now === size) return;
    size = now;
    api.columns.adjust().responsive.recalc();
  });
  watch.observe(em);
  return () => {
    watch.disconnect();
    em.remove();
  };
}

/**
 * The library of the history screens' paged, searchable, collapsing tables, DataTables with its
 * Responsive extension, loaded with the first screen that sets a table up.
 */
@Injectable({ providedIn: 'root' })
export class TableLibrary {
  private readonly document = inject(DOCUMENT);
  private readonly library = loadOnce(() =>
    import('datatables.net-responsive-dt').then((module) => module.default),
  );
  private stylesheet?: Promise<void>;

  /** Sets the component up over `table` with these columns and rows of cells. */
  async setUp(
    table: HTMLTableElement,
    columns: TableColumn[],
    rows: TableCell[][],
  ): Promise<LiveTable> {
    const DataTable = await this.load();
    const escape = escaper(DataTable);
    const removals = new MutationObserver((records) => releaseRemoved(DataTable, records));
    removals.observe(table.parentElement ?? table, { childList: true, subtree: true });
    const api = new DataTable(table, {
      data: rows,
      columns: columns.map((column) => columnOptions(column, escape)),
      // Full page numbering: First, previous, the numbers, next, Last.
      layout: { bottomEnd: { paging: { firstLast: true, previousNext: true, numbers: true } } },
      language: {
        paginate: { first: 'First', previous: previousIcon, next: nextIcon, last: 'Last' },
      },
      searching: true,
      responsive: true,
      // Only the rows shown get their elements; the plain table gets the others on tearing down.
      deferRender: true,
    });
    const stopFollowing = followTextSize(table, api);
    return {
      tearDown: ({ keepRows }) => {
        stopFollowing();
        api.destroy();
        if (keepRows) writeRows(table, rows);
        releaseRemoved(DataTable, removals.takeRecords());
        removals.disconnect();
        // Responsive's clean-up names two window events in a call that takes one, so its
        // orientation listener would stay and keep the table alive. A resize, which an
        // orientation change also fires, still reaches any other table.
        DataTable.Dom.w.off('orientationchange.dtr');
      },
    };
  }

  /** Empties a plain table of the rows that its last tear-down kept. */
  clearRows(table: HTMLTableElement): void {
    table.tBodies[0]?.replaceChildren();
  }

  private async load(): Promise<DataTableClass> {
    this.stylesheet ??= this.addStylesheet();
    const [DataTable] = await Promise.all([this.library(), this.stylesheet]);
    return DataTable;
  }

  /** Resolves once the styles apply, so that the columns are measured styled; or failed to. */
  private addStylesheet(): Promise<void> {
    return new Promise((resolve) => {
      const link = this.document.createElement('link');
      link.rel = 'stylesheet';
      link.href = STYLESHEET;
      link.onload = link.onerror = () => resolve();
      this.document.head.append(link);
    });
  }
}
