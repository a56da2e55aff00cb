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
import { PollingPage } from './polling.page';
import { SCREENS_PROVIDER } from '../../testing/screens';

const member = { id: 1, nik: '10001', nama: 'Budi Santoso' };
const poll = { id_polling: 4, tentang: 'Tujuan gathering' };
const options = [
  { id: 7, nama_opsi: 'Pantai', jumlah: 1 },
  { id: 8, nama_opsi: 'Kawah', jumlah: '2' },
];
const openPoll: ApiReply = { success: 1, data: options, polling: [poll], cek: 1, msg: '' };
const votedPoll: ApiReply = { ...openPoll, cek: 0 };

describe('PollingPage', () => {
  let api: FakeApi;
  let backend: MemoryStoreBackend;
  let feedback: FakeFeedback;
  let nav: { setRoot: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    api = new FakeApi();
    backend = new MemoryStoreBackend();
    backend.values.set('dataMember', member);
    feedback = new FakeFeedback();
    nav = { setRoot: vi.fn().mockResolvedValue(true) };
    TestBed.configureTestingModule({
      providers: [
        SCREENS_PROVIDER,
        { provide: ApiClient, useValue: api },
        { provide: STORE_BACKEND, useValue: backend },
        { provide: IonNav, useValue: nav },
        { provide: AccountPopover, useValue: { goTo: vi.fn() } },
      ],
    });
    TestBed.overrideComponent(PollingPage, {
      set: { providers: [{ provide: ScreenFeedback, useValue: feedback }] },
    });
  });

  /** The screen once its first load has been answered. */
  async function open(reply: ApiReply | RequestFailure): Promise<ComponentFixture<PollingPage>> {
    api.answer('/check_polling', reply);
    const fixture = TestBed.createComponent(PollingPage);
    await vi.waitFor(() => expect(api.paths()).toEqual(['/check_polling']));
    await vi.waitFor(() => expect(feedback.loading).toBe(false));
    await fixture.whenStable();
    return fixture;
  }

  /** The content's texts, one per line as a reader sees them. */
  function lines(fixture: ComponentFixture<PollingPage>): string[] {
    const content = fixture.nativeElement.querySelector('ion-content') as HTMLElement;
    const walker = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
    const found: string[] = [];
    while (walker.nextNode()) {
      const line = walker.currentNode.textContent?.trim();
      if (line) found.push(line);
    }
    return found;
  }

  const radios = (fixture: ComponentFixture<PollingPage>) =>
    [...fixture.nativeElement.querySelectorAll('ion-radio')] as HTMLIonRadioElement[];
  const submitButton = (fixture: ComponentFixture<PollingPage>) =>
    fixture.nativeElement.querySelector('ion-button[expand="block"]') as HTMLIonButtonElement;

  async function choose(fixture: ComponentFixture<PollingPage>, id: unknown): Promise<void> {
    const group = fixture.nativeElement.querySelector('ion-radio-group') as HTMLElement;
    group.dispatchEvent(new CustomEvent('ionChange', { detail: { value: id } }));
    await fixture.whenStable();
  }

  it('goes back to the tab container and sends nothing without a stored member', async () => {
    backend.values.clear();
    TestBed.createComponent(PollingPage);
    await vi.waitFor(() => expect(nav.setRoot).toHaveBeenCalledWith(TabsPage));
    expect(api.sent).toEqual([]);
  });

  it('asks for the current poll with the member’s NIK', async () => {
    await open(openPoll);
    expect(api.sent).toEqual([
      { path: '/check_polling', fields: { nik: '10001' }, tokenKeys: ['10001'] },
    ]);
  });

  describe('shows after the first load', () => {
    it.each<[string, ApiReply, string[]]>([
      ['the vote form for cek 1', openPoll, ['Tujuan gathering', 'Pantai', 'Kawah', 'Submit']],
      [
        'the vote form for cek "1"',
        { ...openPoll, cek: '1' },
        ['Tujuan gathering', 'Pantai', 'Kawah', 'Submit'],
      ],
      [
        'the results for cek 0, counts as received',
        votedPoll,
        [
          'Tujuan gathering',
          'Total Polling: 3',
          'Pantai : 1',
          '33.33333333333333%',
          'Kawah : 2',
          '66.66666666666666%',
        ],
      ],
      [
        'the results for cek "0"',
        { ...votedPoll, cek: '0' },
        [
          'Tujuan gathering',
          'Total Polling: 3',
          'Pantai : 1',
          '33.33333333333333%',
          'Kawah : 2',
          '66.66666666666666%',
        ],
      ],
      ['nothing for any other cek', { ...openPoll, cek: 2 }, []],
      [
        'the options under an empty heading without a poll record',
        { ...openPoll, polling: [] },
        ['Pantai', 'Kawah', 'Submit'],
      ],
      [
        'only the message of a refusal',
        { success: 0, msg: 'Belum ada polling yang dibuka' },
        ['Belum ada polling yang dibuka'],
      ],
      ['an empty area for an empty option list', { ...openPoll, data: [] }, []],
      ['an empty area for an option list that is no list', { ...openPoll, data: 'none' }, []],
    ])('%s', async (_case, reply, shown) => {
      expect(lines(await open(reply))).toEqual(shown);
    });
  });

  it('shows 0% in a bar 15% wide for every option before the first vote', async () => {
    const none = options.map((option) => ({ ...option, jumlah: 0 }));
    const fixture = await open({ ...votedPoll, data: none });
    expect(lines(fixture)).toEqual([
      'Tujuan gathering',
      'Total Polling: 0',
      'Pantai : 0',
      '0%',
      'Kawah : 0',
      '0%',
    ]);
    const bars = [...fixture.nativeElement.querySelectorAll('.bar')] as HTMLElement[];
    expect(bars.map((bar) => bar.style.width)).toEqual(['15%', '15%']);
  });

  it('keeps the content hidden after a failed load and says why', async () => {
    const fixture = await open(new RequestFailure(500, '{"error":"Database mati"}'));
    expect(feedback.alerts).toEqual([{ title: 'Error', message: 'Database mati' }]);
    expect(fixture.componentInstance.process()).toBe(true);
    expect(lines(fixture)).toEqual([]);
  });

  describe('the vote form', () => {
    it('offers every option with nothing chosen and Submit disabled until one is', async () => {
      const fixture = await open(openPoll);
      expect(radios(fixture).map((radio) => radio.value)).toEqual([7, 8]);
      expect(submitButton(fixture).disabled).toBe(true);
      await choose(fixture, 8);
      expect(submitButton(fixture).disabled).toBe(false);
    });

    it('takes an option whose id is 0 as a choice', async () => {
      const fixture = await open({ ...openPoll, data: [{ id: 0, nama_opsi: 'Nol', jumlah: 0 }] });
      await choose(fixture, 0);
      expect(submitButton(fixture).disabled).toBe(false);
      await fixture.componentInstance.submit();
      expect(api.sent[1]?.fields).toEqual({ id_polling: '4', id: '0', nik: '10001' });
    });

    it('sends nothing while no option is chosen', async () => {
      const fixture = await open(openPoll);
      await fixture.componentInstance.submit();
      expect(fixture.componentInstance.valid()).toBe(false);
      expect(api.paths()).toEqual(['/check_polling']);
    });

    it('sends the vote, then loads the poll again into the results', async () => {
      const fixture = await open(openPoll);
      await choose(fixture, 8);
      api.answer('/submit_polling', { success: 1, msg: 'Terima kasih' });
      api.answer('/check_polling', {
        ...votedPoll,
        data: [options[0], { ...options[1], jumlah: 3 }],
      });
      await fixture.componentInstance.submit();
      await fixture.whenStable();

      expect(api.sent.slice(1)).toEqual([
        {
          path: '/submit_polling',
          fields: { id_polling: '4', id: '8', nik: '10001' },
          tokenKeys: ['10001'],
        },
        { path: '/check_polling', fields: { nik: '10001' }, tokenKeys: ['10001'] },
      ]);
      expect(feedback.alerts).toEqual([]);
      expect(lines(fixture)).toEqual([
        'Tujuan gathering',
        'Total Polling: 4',
        'Pantai : 1',
        '25%',
        'Kawah : 3',
        '75%',
      ]);
    });

    it('keeps the choice marked when the reload still offers the form', async () => {
      const fixture = await open(openPoll);
      await choose(fixture, 7);
      api.answer('/submit_polling', { success: 1, msg: 'Terima kasih' });
      await fixture.componentInstance.submit();
      await fixture.whenStable();
      expect(api.paths()).toEqual(['/check_polling', '/submit_polling', '/check_polling']);
      const group = fixture.nativeElement.querySelector(
        'ion-radio-group',
      ) as HTMLIonRadioGroupElement;
      expect(group.value).toBe(7);
      expect(submitButton(fixture).disabled).toBe(false);
    });

    it.each<[string, ApiReply | RequestFailure, { title: string; message: string }]>([
      [
        'refused',
        { success: 0, msg: 'Anda sudah mengikuti polling ini' },
        { title: 'Gagal', message: 'Anda sudah mengikuti polling ini' },
      ],
      ['that fails', new RequestFailure(0, ''), { title: 'Error', message: 'Server Error' }],
    ])(
      'leaves a vote %s on the form with its choice, and says why',
      async (_case, reply, alert) => {
        const fixture = await open(openPoll);
        await choose(fixture, 8);
        api.answer('/submit_polling', reply);
        await fixture.componentInstance.submit();
        await fixture.whenStable();
        expect(feedback.alerts).toEqual([alert]);
        expect(feedback.loading).toBe(false);
        expect(api.paths()).toEqual(['/check_polling', '/submit_polling']);
        expect(fixture.componentInstance.value()).toBe(8);
        expect(lines(fixture)).toEqual(['Tujuan gathering', 'Pantai', 'Kawah', 'Submit']);
      },
    );

    it('sends a vote tapped twice once', async () => {
      const fixture = await open(openPoll);
      await choose(fixture, 8);
      api.answer('/submit_polling', { success: 1, msg: 'Terima kasih' });
      await Promise.all([fixture.componentInstance.submit(), fixture.componentInstance.submit()]);
      expect(api.paths().filter((path) => path === '/submit_polling')).toHaveLength(1);
    });

    it('holds "Submit" back while a vote waits, also once the person has stopped waiting', async () => {
      const fixture = await open(openPoll);
      await choose(fixture, 8);
      api.answer('/submit_polling', new Promise(() => undefined));
      void fixture.componentInstance.submit();
      await vi.waitFor(() => expect(feedback.loading).toBe(true));
      feedback.dismissLoading();
      await fixture.whenStable();
      const submit = fixture.nativeElement.querySelector('ion-button[expand="block"]');
      expect(submit.disabled).toBe(true);
      void fixture.componentInstance.submit();
      expect(api.paths().filter((path) => path === '/submit_polling')).toHaveLength(1);
    });
  });

  it('keeps the results of an earlier load when a reload is refused', async () => {
    const fixture = await open(openPoll);
    await choose(fixture, 8);
    api.answer('/submit_polling', { success: 1, msg: 'Terima kasih' });
    api.answer('/check_polling', { success: 0, msg: 'Polling sedang ditutup' });
    await fixture.componentInstance.submit();
    await fixture.whenStable();
    expect(lines(fixture)).toEqual(['Tujuan gathering', 'Pantai', 'Kawah', 'Submit']);
  });
});
