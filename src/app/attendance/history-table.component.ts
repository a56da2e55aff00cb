import {
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnDestroy,
  ViewEncapsulation,
  afterNextRender,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';

import { AccountPopover } from '../account/account-popover.service';
import { memberOrTabs } from '../core/navigation/member-or-tabs';
import { nextPaint } from '../core/view/next-paint';
import { ContentWaitingComponent } from '../core/view/content-waiting.component';
import { MenuTitleBarComponent } from '../core/view/menu-title-bar.component';
import { ApiReply } from '../core/requests/reply';
import { ScreenFeedback } from '../core/requests/screen-feedback';
import { screenRequests } from '../core/requests/screen-requests';
import { SignedInMember } from '../core/state/signed-in-member.service';
import { asText, recordsOf } from '../core/text/text';
import { HistoryColumn, HistoryRow } from './history-cells';
import { LiveTable, TableCell, TableLibrary } from './table-library.service';

export type HistoryPath = '/get_transaksi' | '/get_hadir' | '/get_tidak_hadir';

/**
 * The frame of the three history screens: title bar, the member's rows from the service in a
 * paged, searchable table, pull-to-refresh and the failure alerts.
 */
@Component({
  selector: 'app-history-table',
  templateUrl: './history-table.component.html',
  styleUrl: './history-table.component.scss',
  // The table component builds its own markup, which scoped styles would not reach.
  encapsulation: ViewEncapsulation.None,
  providers: [ScreenFeedback],
  imports: [
    IonHeader,
    MenuTitleBarComponent,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    ContentWaitingComponent,
  ],
})
export class HistoryTableComponent implements OnDestroy {
  readonly heading = input.required<string>();
  readonly path = input.required<HistoryPath>();
  readonly columns = input.required<HistoryColumn[]>();
  /** A successful reply, told before the table is set up over its rows. */
  readonly loaded = output<ApiReply>();

  private readonly members = inject(SignedInMember);
  private readonly accountPopover = inject(AccountPopover);
  private readonly tableLibrary = inject(TableLibrary);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly send = screenRequests({ endWithScreen: true });
  private readonly memberOrTabs = memberOrTabs();
  private readonly table = viewChild.required<ElementRef<HTMLTableElement>>('table');

  readonly tableData = signal<HistoryRow[]>([]);
  readonly process = signal(true);
  /** A load under the blocking indicator rather than the pull-to-refresh's own spinner. */
  protected readonly waitingInContent = signal(false);

  /**
   * The table component's set-ups and tear-downs, one after another, so that it is never torn
   * down half-built. The first set-up is over the still empty table, once the view is built and
   * has been painted: in the task that builds the view, its measuring held the screen's first
   * frame back (bench/RESULTS.md, decisions: history table set up once the screen is painted).
   */
  private latestSetUp = new Promise<LiveTable | undefined>((resolve) =>
    afterNextRender(() => void nextPaint().then(() => resolve(this.setUpTable()))),
  );

  constructor() {
    void this.enter();
  }

  ngOnDestroy(): void {
    void this.tearDownTable({ keepRows: false });
  }

  goTo(event: Event): Promise<void> {
    return this.accountPopover.goTo(event);
  }

  doRefresh(event: RefresherCustomEvent): Promise<void> {
    return this.searchData(event.target);
  }

  /** One load; a pull-to-refresh passes its control, which shows its own spinner. */
  async searchData(refresher?: HTMLIonRefresherElement): Promise<void> {
    await this.tearDownTable({ keepRows: true });
    if (this.destroyRef.destroyed) return;
    const nik = asText(this.members.member()?.nik);
    this.process.set(true);
    this.waitingInContent.set(!refresher);
    const answer = await this.send(this.path(), { nik }, [nik], {
      waiting: refresher ? 'none' : 'shown',
      refusal: 'Error',
    });
    void refresher?.complete();
    this.process.set(false);
    this.waitingInContent.set(false);
    // After a failure the earlier rows stay, as a plain table, until a reply comes.
    if (!answer) return;
    if (answer.accepted) {
      this.tableData.set(recordsOf(answer.reply['data']));
      this.loaded.emit(answer.reply);
    } else {
      this.tableData.set([]);
    }
    this.latestSetUp = this.latestSetUp.then(async (live) => {
      live?.tearDown({ keepRows: false });
      // The rows kept from the earlier load give way before the table shows again: thousands of
      // plain rows, laid out and then taken off by the component, would take seconds.
      this.tableLibrary.clearRows(this.table().nativeElement);
      await this.rendered();
      return this.setUpTable();
    });
  }

  private async enter(): Promise<void> {
    if (await this.memberOrTabs()) await this.searchData();
  }

  /** Resolves once the view shows what the signals hold: the table is measured while visible. */
  private rendered(): Promise<void> {
    return new Promise((resolve) => afterNextRender(() => resolve(), { injector: this.injector }));
  }

  private async setUpTable(): Promise<LiveTable | undefined> {
    if (this.destroyRef.destroyed) return undefined;
    const columns = this.columns();
    const rows = this.tableData().map((row) =>
      columns.map((column): TableCell => {
        const text = column.cell(row);
        return column.number ? { text, number: column.number(row) } : text;
      }),
    );
    try {
      return await this.tableLibrary.setUp(
        this.table().nativeElement,
        columns.map((column) => ({ title: column.title, numeric: !!column.number })),
        rows,
      );
    } catch {
      // The component could not be loaded; the next load tries again.
      return undefined;
    }
  }

  private tearDownTable(options: { keepRows: boolean }): Promise<unknown> {
    this.latestSetUp = this.latestSetUp.then((live) => {
      live?.tearDown(options);
      return undefined;
    });
    return this.latestSetUp;
  }
}
