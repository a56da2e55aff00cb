/*
 * Hands the shared history table a heading, a path and its columns, and keeps no other state.
 */
import { Component } from '@angular/core';

import { HistoryColumn, amountColumn, fieldColumn } from './history-cells';
import { HistoryTableComponent } from './history-table.component';

/** The employee's transactions: pay, claims, loans. */
@Component({
  selector: 'app-transaksi',
  template: `
    <app-history-table heading="Riwayat Transaksi" path="/get_transaksi" [columns]="columns" />
  `,
  imports: [HistoryTableComponent],
})
export class TransaksiPage {
  /**
   * Only "Jumlah" is built as an amount; the others are plain fields, the date included.
   */
  readonly columns: HistoryColumn[] = [
    fieldColumn('Tanggal', 'tgl_transaksi'),
    fieldColumn('Tipe', 'tipe'),
    amountColumn('Jumlah', 'jumlah'),
    fieldColumn('Admin ID', 'admin_id'),
    fieldColumn('Keterangan', 'keterangan'),
  ];
}
