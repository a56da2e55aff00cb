/*
 * Describes the columns of the absence history and holds four summary texts, which a reply passed
 * to `takeSummary` replaces together. The rows themselves are not held here.
 */
import { Component, signal } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';

import { ApiReply } from '../core/requests/reply';
import { asText, isRecord } from '../core/text/text';
import { HistoryColumn, fieldColumn, numberColumn } from './history-cells';
import { HistoryTableComponent } from './history-table.component';

/** The employee's absences, headed by the remaining leave and the days absent by kind. */
@Component({
  selector: 'app-tidak-hadir',
  templateUrl: './tidak-hadir.page.html',
  imports: [HistoryTableComponent, IonList, IonItem, IonLabel],
})
export class TidakHadirPage {
  /**
   * Each entry pairs a heading with the name of the field it shows; "Jumlah" goes through
   * `numberColumn`, unlike the others, as it holds a number.
   */
  readonly columns: HistoryColumn[] = [
    fieldColumn('Awal', 'tgl_awal'),
    fieldColumn('Akhir', 'tgl_akhir'),
    fieldColumn('Tipe', 'tipe'),
    numberColumn('Jumlah', 'jumlah'),
    fieldColumn('Admin ID', 'admin_id'),
    fieldColumn('Keterangan', 'keterangan'),
  ];

  readonly sisa_cuti = signal('');
  protected readonly sakit = signal('');
  protected readonly izin = signal('');
  protected readonly tanpa_keterangan = signal('');

  /** A successful reply without a summary empties the four values: they are not known. */
  protected takeSummary(reply: ApiReply): void {
    // Anything but a record becomes an empty one, so the lookups below give undefined and no value
    // of an earlier reply stays.
    const summary = isRecord(reply['data_profile']) ? reply['data_profile'] : {};
    this.sisa_cuti.set(asText(summary['sisacuti']));
    this.sakit.set(asText(summary['s']));
    this.izin.set(asText(summary['i']));
    this.tanpa_keterangan.set(asText(summary['tk']));
  }
}
