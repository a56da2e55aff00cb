import { TestBed } from '@angular/core/testing';

import { RootNavigation } from '../core/navigation/root-navigation.service';
import { ApiClient } from '../core/requests/api-client.service';
import { RequestFailure } from '../core/requests/request-failure';
import { ScreenFeedback } from '../core/requests/screen-feedback';
import { STORE_BACKEND } from '../core/state/store-backend';
import { BARCODE_SCANNER, ScanOutcome } from '../platform/barcode-scanner';
import { FakeApi } from '../../testing/fake-api';
import { FakeFeedback } from '../../testing/fake-feedback';
import { MemoryStoreBackend } from '../../testing/memory-store-backend';
import { SCREENS_PROVIDER } from '../../testing/screens';
import { ScanPage } from './scan.page';

const member = { id: 4, nik: '10002', nama: 'Siti Rahmawati' };

describe('ScanPage', () => {
  let api: FakeApi;
  let backend: MemoryStoreBackend;
  let feedback: FakeFeedback;
  let scan: ReturnType<typeof vi.fn<() => Promise<ScanOutcome>>>;

  beforeEach(() => {
    api = new FakeApi();
    backend = new MemoryStoreBackend();
    feedback = new FakeFeedback();
    scan = vi.fn<() => Promise<ScanOutcome>>();
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiClient, useValue: api },
        { provide: STORE_BACKEND, useValue: backend },
        { provide: ScreenFeedback, useValue: feedback },
        { provide: BARCODE_SCANNER, useValue: { scan } },
        SCREENS_PROVIDER,
      ],
    });
  });

  async function enter(stored: Record<string, unknown> | null = member): Promise<ScanPage> {
    if (stored) backend.values.set('dataMember', stored);
    const page = TestBed.runInInjectionContext(() => new ScanPage());
    await page.ionViewWillEnter();
    return page;
  }

  const card = (page: ScanPage) => [page.status(), page.msg()];
  const scanned = (page: ScanPage, text: string) =>
    scan.mockResolvedValueOnce({ cancelled: false, text: page.QrPrefix + text });

  it('reads a site code with the app address as its prefix', async () => {
    const page = await enter();
    expect(page.QrPrefix).toBe(new URL('/apps/absensi/qrcode/', document.baseURI).href);
  });

  it('sends the two pieces of the code with the member and shows the answer in the green card', async () => {
    api.answer('/scan_qr', { success: 1, msg: 'Check in berhasil di Proyek Ketapang' });
    const page = await enter();
    scanned(page, 'ADM02/KTP-0001/sisa');
    await page.scan();
    expect(api.sent).toEqual([
      {
        path: '/scan_qr',
        fields: { nik: '10002', nama: 'Siti Rahmawati', admin_id: 'ADM02', qr_code: 'KTP-0001' },
        tokenKeys: ['10002'],
      },
    ]);
    expect([page.admin_id, page.qr_code]).toEqual(['ADM02', 'KTP-0001']);
    expect(card(page)).toEqual([true, 'Check in berhasil di Proyek Ketapang']);
    expect(feedback.loading).toBe(false);
    expect(feedback.alerts).toEqual([]);
  });

  it.each([
    ['refused', { success: 0, msg: 'QR code tidak dikenal' }, 'QR code tidak dikenal'],
    ['refused with "success" as text', { success: '0', msg: 'Tidak' }, 'Tidak'],
    ['failing', new RequestFailure(0, ''), 'Gagal scan!'],
  ])('shows the red card when the scan is %s', async (_case, reply, msg) => {
    api.answer('/scan_qr', reply);
    const page = await enter();
    scanned(page, 'ADM09/NOPE');
    await page.scan();
    expect(card(page)).toEqual([false, msg]);
    expect(feedback.loading).toBe(false);
  });

  it('tells a signed-out visitor without opening the scanner, and leads to the sign-in', async () => {
    const page = await enter(null);
    await page.scan();
    expect(card(page)).toEqual([false, 'Anda belum login!']);
    expect(scan).not.toHaveBeenCalled();

    const setRoot = vi.spyOn(TestBed.inject(RootNavigation), 'setRoot').mockResolvedValue();
    await page.signIn();
    expect(setRoot).toHaveBeenCalledExactlyOnceWith('tabs', { tabIndex: 1 });
  });

  it('does nothing while the store has not answered', async () => {
    backend.delays.get = 20;
    const page = TestBed.runInInjectionContext(() => new ScanPage());
    const entry = page.ionViewWillEnter();
    await page.scan();
    expect(scan).not.toHaveBeenCalled();
    expect(page.status()).toBeUndefined();
    await entry;
  });

  it.each([
    ['a cancel', () => scan.mockResolvedValueOnce({ cancelled: true })],
    ['a scanner error', () => scan.mockRejectedValueOnce(new Error('no camera'))],
  ])('shows no card after %s, even with an earlier result', async (_case, answer) => {
    api.answer('/scan_qr', { success: 1, msg: 'Check in berhasil' });
    const page = await enter();
    scanned(page, 'ADM01/KP-0001');
    await page.scan();
    answer();
    await page.scan();
    expect(page.status()).toBeUndefined();
    expect(api.paths()).toEqual(['/scan_qr']);
  });

  it('hides the card when the screen becomes active again', async () => {
    const page = await enter(null);
    await page.scan();
    await page.ionViewWillEnter();
    expect(page.status()).toBeUndefined();
  });
});
