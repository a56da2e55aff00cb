import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import type DataTable from 'datatables.net-responsive-dt';

/** A table over which the table component is set up; tearing down leaves a plain table. */
export interface LiveTable {
  tearDown(): void;
}

type DataTableClass = typeof DataTable;

/** Built beside the app from angular.json (`inject: false`), so it is not in the start. */
const STYLESHEET = 'datatables.css';

const previousIcon = '<ion-icon name="arrow-back" aria-hidden="true"></ion-icon>';
const nextIcon = '<ion-icon name="arrow-forward" aria-hidden="true"></ion-icon>';

/**
 * The paged, searchable, collapsing table of the history screens: DataTables with its
 * Responsive extension, loaded with the first screen that sets one up.
 */
@Injectable({ providedIn: 'root' })
export class TableComponent {
  private readonly document = inject(DOCUMENT);
  private library?: Promise<DataTableClass>;
  private stylesheet?: Promise<void>;

  /** Sets the component up over `table` with these headings and rows of cell texts. */
  async setUp(table: HTMLTableElement, titles: string[], rows: string[][]): Promise<LiveTable> {
    const DataTable = await this.load();
    // Values are escaped before they reach a cell: markup from the service shows as text.
    const text = DataTable.render.text();
    const api = new DataTable(table, {
      data: rows,
      columns: titles.map((title) => ({ title, render: text })),
      // Full page numbering: First, previous, the numbers, next, Last.
      layout: { bottomEnd: { paging: { firstLast: true, previousNext: true, numbers: true } } },
      language: {
        paginate: { first: 'First', previous: previousIcon, next: nextIcon, last: 'Last' },
      },
      searching: true,
      responsive: true,
      // Every row gets its element at once, so that a torn-down table still shows them all.
      deferRender: false,
    });
    return { tearDown: () => api.destroy() };
  }

  private async load(): Promise<DataTableClass> {
    this.stylesheet ??= this.addStylesheet();
    this.library ??= import('datatables.net-responsive-dt').then(
      (module) => module.default,
      (error: unknown) => {
        // A chunk that could not be fetched may come on the next try.
        this.library = undefined;
        throw error;
      },
    );
    const [DataTable] = await Promise.all([this.library, this.stylesheet]);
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
