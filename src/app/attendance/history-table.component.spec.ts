import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';

import { AccountPopover } from '../account/account-popover.service';
import { ApiClient } from '../core/requests/api-client.service';
import { ApiReply } from '../core/requests/reply';
import { RequestFailure } from '../core/requests/request-failure';
import { ScreenFeedback } from '../core/requests/screen-feedback';
import { STORE_BACKEND } from '../core/state/store-backend';
import { TabsPage } from '../shell/tabs.page';
import { FakeApi } from '../../testing/fake-api';
import { FakeFeedback } from '../../testing/fake-feedback';
import { MemoryStoreBackend } from '../../testing/memory-store-backend';
import { HadirPage } from './hadir.page';
import { HistoryTableComponent } from './history-table.component';
import { LiveTable, TableCell, TableColumn, TableLibrary } from './table-library.service';
import { TidakHadirPage } from './tidak-hadir.page';
import { TransaksiPage } from './transaksi.page';
import { SCREENS_PROVIDER } from '../../testing/screens';

const member = { id: 1, nik: '10001', nama: 'Budi Santoso' };
const gaji = {
  tgl_transaksi: '2026-12-02',
  tipe: 'Gaji',
  jumlah: 1234567,
  admin_id: 'ADM01',
  keterangan: 'Gaji bulanan',
};
const klaim = { ...gaji, tipe: 'Klaim', jumlah: '2500.5', keterangan: '<b>rawat</b>' };

/** Records the table component's set-ups, tear-downs and clearings; a set-up can be held open. */
class FakeTableLibrary {
  readonly log: string[] = [];
  readonly setUps: { titles: string[]; numeric: string[]; rows: TableCell[][] }[] = [];
  hold?: Promise<void>;

  async setUp(
    _table: HTMLTableElement,
    columns: TableColumn[],
    rows: TableCell[][],
  ): Promise<LiveTable> {
    const count = this.setUps.push({
      titles: columns.map((column) => column.title),
      numeric: columns.filter((column) => column.numeric).map((column) => column.title),
      rows,
    });
    await this.hold;
    this.log.push(`set up ${count}`);
    return { tearDown: () => this.log.push(`tear down ${count}`) };
  }

  clearRows(): void {
    this.log.push('clear rows');
  }

  lastRows(): TableCell[][] | undefined {
    return this.setUps.at(-1)?.rows;
  }
}

function deferred<T>(): { promise: Promise<T>; resolve(value: T): void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}

describe('HistoryTableComponent', () => {
  let api: FakeApi;
  let backend: MemoryStoreBackend;
  let feedback: FakeFeedback;
  let tables: FakeTableLibrary;
  let nav: { setRoot: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    api = new FakeApi().answer('/get_transaksi', { success: 1, data: [gaji, klaim] });
    backend = new MemoryStoreBackend();
    backend.values.set('dataMember', member);
    feedback = new FakeFeedback();
    tables = new FakeTableLibrary();
    nav = { setRoot: vi.fn().mockResolvedValue(true) };
    TestBed.configureTestingModule({
      providers: [
        SCREENS_PROVIDER,
        { provide: ApiClient, useValue: api },
        { provide: STORE_BACKEND, useValue: backend },
        { provide: IonNav, useValue: nav },
        { provide: AccountPopover, useValue: { goTo: vi.fn() } },
        { provide: TableLibrary, useValue: tables },
      ],
    });
    // The frame provides its own feedback; the fake replaces it there. A factory, because
    // TestBed keeps a component's overridden providers from the first test that sets them.
    TestBed.overrideComponent(HistoryTableComponent, {
      set: { providers: [{ provide: ScreenFeedback, useFactory: () => feedback }] },
    });
  });

  function open<T>(page: Type<T>): { fixture: ComponentFixture<T>; frame: HistoryTableComponent } {
    const fixture = TestBed.createComponent(page);
    fixture.autoDetectChanges();
    const frame = fixture.debugElement.children[0]?.componentInstance as HistoryTableComponent;
    return { fixture, frame };
  }

  const settled = (count: number) =>
    vi.waitFor(() =>
      expect(tables.log.filter((entry) => entry.startsWith('set up'))).toHaveLength(count),
    );

  function refresher(): HTMLIonRefresherElement & { complete: ReturnType<typeof vi.fn> } {
    return { complete: vi.fn().mockResolvedValue(undefined) } as never;
  }

  describe('on entry', () => {
    it('goes back to the tab container and sends nothing without a stored member', async () => {
      backend.values.clear();
      open(TransaksiPage);
      await vi.waitFor(() => expect(nav.setRoot).toHaveBeenCalledWith(TabsPage));
      expect(api.sent).toEqual([]);
    });

    it('sets up the empty table first, then loads with the waiting indicator', async () => {
      const held = deferred<void>();
      tables.hold = held.promise;
      const reply = deferred<ApiReply>();
      api.answer('/get_transaksi', reply.promise);
      const { frame } = open(TransaksiPage);

      await vi.waitFor(() => expect(tables.setUps).toHaveLength(1));
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(api.sent).toEqual([]);
      expect(frame.process()).toBe(true);

      tables.hold = undefined;
      held.resolve();
      await vi.waitFor(() => expect(api.sent).toHaveLength(1));
      expect(api.sent[0]).toMatchObject({
        path: '/get_transaksi',
        fields: { nik: '10001' },
        tokenKeys: ['10001'],
      });
      expect(tables.log).toEqual(['set up 1', 'tear down 1']);
      expect(feedback.loading).toBe(true);

      reply.resolve({ success: '1', data: [gaji, klaim, 'not a row'] });
      await settled(2);
      expect(feedback.loading).toBe(false);
      expect(frame.process()).toBe(false);
      expect(feedback.alerts).toEqual([]);
      expect(tables.setUps[1]).toEqual({
        titles: ['Tanggal', 'Tipe', 'Jumlah', 'Admin ID', 'Keterangan'],
        numeric: ['Jumlah'],
        rows: [
          [
            '2026-12-02',
            'Gaji',
            { text: 'Rp 1,234,567', number: 1234567 },
            'ADM01',
            'Gaji bulanan',
          ],
          ['2026-12-02', 'Klaim', { text: 'Rp 2,500.5', number: 2500.5 }, 'ADM01', '<b>rawat</b>'],
        ],
      });
    });

    it('shows the table only once the reply is in', async () => {
      const reply = deferred<ApiReply>();
      api.answer('/get_transaksi', reply.promise);
      const { fixture } = open(TransaksiPage);
      const body = () => fixture.nativeElement.querySelector('.history') as HTMLElement;
      await vi.waitFor(() => expect(api.sent).toHaveLength(1));
      expect(body().hidden).toBe(true);
      reply.resolve({ success: 1, data: [gaji] });
      await settled(2);
      expect(body().hidden).toBe(false);
    });
  });

  describe('a refused or failed load', () => {
    it('empties the table on a refusal and says why', async () => {
      const { frame } = open(TransaksiPage);
      await settled(2);
      api.answer('/get_transaksi', { success: 0, msg: 'Data tidak ditemukan' });
      await frame.searchData();
      await settled(3);
      expect(feedback.alerts).toEqual([{ title: 'Error', message: 'Data tidak ditemukan' }]);
      expect(frame.tableData()).toEqual([]);
      expect(tables.lastRows()).toEqual([]);
    });

    it.each([
      [
        'a JSON error text',
        new RequestFailure(500, '{"error":"Basis data sibuk"}'),
        'Basis data sibuk',
      ],
      ['no usable answer', new RequestFailure(0, ''), 'Server Error'],
    ])('keeps the earlier rows as a plain table on %s', async (_case, failure, text) => {
      const { frame } = open(TransaksiPage);
      await settled(2);
      api.answer('/get_transaksi', failure);
      const control = refresher();
      await frame.searchData(control);

      expect(feedback.alerts).toEqual([{ title: 'Error', message: text }]);
      expect(control.complete).toHaveBeenCalledOnce();
      expect(frame.process()).toBe(false);
      expect(frame.tableData()).toEqual([gaji, klaim]);
      await new Promise((resolve) => setTimeout(resolve, 10));
      // The rows of the earlier load are not cleared away.
      expect(tables.log).toEqual([
        'set up 1',
        'tear down 1',
        'clear rows',
        'set up 2',
        'tear down 2',
      ]);

      // The next reply brings the table component back.
      api.answer('/get_transaksi', { success: 1, data: [gaji] });
      await frame.searchData();
      await settled(3);
      expect(tables.lastRows()).toHaveLength(1);
    });
  });

  it('refreshes without the waiting indicator and ends the control', async () => {
    const { frame } = open(TransaksiPage);
    await settled(2);
    const reply = deferred<ApiReply>();
    api.answer('/get_transaksi', reply.promise);
    const control = refresher();
    const refreshing = frame.doRefresh({ target: control } as never);

    await vi.waitFor(() => expect(api.sent).toHaveLength(2));
    expect(feedback.loading).toBe(false);
    expect(frame.process()).toBe(true);
    expect(control.complete).not.toHaveBeenCalled();
    reply.resolve({ success: 1, data: [klaim] });
    await refreshing;
    expect(control.complete).toHaveBeenCalledOnce();
    await settled(3);
    expect(tables.lastRows()?.[0]?.[1]).toBe('Klaim');
  });

  it('drops its request when the screen goes, and nothing follows', async () => {
    const reply = deferred<ApiReply>();
    api.answer('/get_transaksi', reply.promise);
    const { fixture } = open(TransaksiPage);
    await vi.waitFor(() => expect(api.sent).toHaveLength(1));
    expect(feedback.loading).toBe(true);

    fixture.destroy();
    expect(api.signals[0]?.aborted).toBe(true);
    reply.resolve({ success: 0, msg: 'too late' });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(feedback.alerts).toEqual([]);
    expect(tables.log).toEqual(['set up 1', 'tear down 1']);
  });

  describe('attendance', () => {
    it('writes the times of day and the overtime pay', async () => {
      vi.stubEnv('TZ', 'Asia/Jakarta');
      api.answer('/get_hadir', {
        success: 1,
        data: [
          {
            tgl_absen: '2026-12-02',
            waktu_absen: '2026-12-02T07:05:09+07:00',
            waktu_pulang: '',
            location: 'Kantor Pusat',
            total_jam_lembur: 0,
            total_uang_lembur: 0,
            admin_confirm_dtime: '',
            admin_note: '',
          },
        ],
      });
      open(HadirPage);
      await settled(2);
      vi.unstubAllEnvs();
      expect(tables.setUps[1]?.titles).toEqual([
        'Tanggal',
        'Masuk',
        'Keluar',
        'Lokasi',
        'Waktu Lembur',
        'Uang Lembur',
        'Confirm Date',
        'Note',
      ]);
      expect(tables.setUps[1]?.numeric).toEqual(['Waktu Lembur', 'Uang Lembur']);
      expect(tables.lastRows()).toEqual([
        [
          '2026-12-02',
          '07:05:09',
          '',
          'Kantor Pusat',
          { text: '0', number: 0 },
          { text: 'Rp 0', number: 0 },
          '',
          '',
        ],
      ]);
    });
  });

  describe('absences', () => {
    const absence = {
      tgl_awal: '2026-11-02',
      tgl_akhir: '2026-11-03',
      tipe: 'Sakit',
      jumlah: 1.5,
      admin_id: 'ADM01',
      keterangan: 'Demam',
    };
    const summaryLines = (fixture: ComponentFixture<TidakHadirPage>) =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll('.leave-summary ion-item')].map(
        (item) => [
          item.querySelector('ion-label')?.textContent,
          item.querySelector('[slot=end]')?.textContent,
        ],
      );

    it('heads the table with the leave summary and shows the amount as sent', async () => {
      api.answer('/get_tidak_hadir', {
        success: 1,
        data: [absence],
        data_profile: { sisacuti: 9, s: '2', i: 0, tk: 0 },
      });
      const { fixture } = open(TidakHadirPage);
      await settled(2);
      expect(summaryLines(fixture)).toEqual([
        ['Sisa Cuti', '9 hari'],
        ['Sakit', '2 hari'],
        ['Izin', '0 hari'],
        ['Tanpa Keterangan', '0 hari'],
      ]);
      expect(tables.setUps[1]?.numeric).toEqual(['Jumlah']);
      expect(tables.lastRows()).toEqual([
        ['2026-11-02', '2026-11-03', 'Sakit', { text: '1.5', number: 1.5 }, 'ADM01', 'Demam'],
      ]);
    });

    it('keeps the summary over a refusal and hides it while loading', async () => {
      api.answer('/get_tidak_hadir', {
        success: 1,
        data: [absence],
        data_profile: { sisacuti: 9 },
      });
      const { fixture, frame } = open(TidakHadirPage);
      await settled(2);
      const reply = deferred<ApiReply>();
      api.answer('/get_tidak_hadir', reply.promise);
      const refreshing = frame.searchData();
      await vi.waitFor(() => expect(api.sent).toHaveLength(2));
      await fixture.whenStable();
      const summary = fixture.nativeElement.querySelector('.leave-summary') as HTMLElement;
      expect(summary.closest('[hidden]')).not.toBeNull();

      reply.resolve({ success: 0, msg: 'Gagal' });
      await refreshing;
      await settled(3);
      expect(summary.closest('[hidden]')).toBeNull();
      expect(summaryLines(fixture)[0]).toEqual(['Sisa Cuti', '9 hari']);
      expect(tables.lastRows()).toEqual([]);
    });

    it('empties the summary on a successful reply without one', async () => {
      api.answer('/get_tidak_hadir', { success: 1, data: [] });
      const { fixture } = open(TidakHadirPage);
      await settled(2);
      expect(feedback.alerts).toEqual([]);
      expect(tables.lastRows()).toEqual([]);
      expect(summaryLines(fixture).map(([, value]) => value)).toEqual([
        ' hari',
        ' hari',
        ' hari',
        ' hari',
      ]);
    });
  });
});
