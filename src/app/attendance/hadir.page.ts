import { Component } from '@angular/core';

import { HistoryColumn, amountColumn, fieldColumn, numberColumn, timeCell } from './history-cells';
import { HistoryTableComponent } from './history-table.component';

/** The employee's attendance days: arrival, departure, overtime and its confirmation. */
@Component({
  selector: 'app-hadir',
  template: `<app-history-table heading="Riwayat Hadir" path="/get_hadir" [columns]="columns" />`,
  imports: [HistoryTableComponent],
})
export class HadirPage {
  readonly columns: HistoryColumn[] = [
    fieldColumn('Tanggal', 'tgl_absen'),
    { title: 'Masuk', cell: (row) => timeCell(row['waktu_absen']) },
    { title: 'Keluar', cell: (row) => timeCell(row['waktu_pulang']) },
    fieldColumn('Lokasi', 'location'),
    numberColumn('Waktu Lembur', 'total_jam_lembur'),
    amountColumn('Uang Lembur', 'total_uang_lembur'),
    fieldColumn('Confirm Date', 'admin_confirm_dtime'),
    fieldColumn('Note', 'admin_note'),
  ];
}
