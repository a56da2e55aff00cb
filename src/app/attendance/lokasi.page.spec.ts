import { WritableSignal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { AlertButton, AlertOptions, ModalOptions } from '@ionic/angular';

import { MODAL_CONTROLLER } from '../core/ionic/overlay-controllers';
import { ApiClient } from '../core/requests/api-client.service';
import { RequestFailure } from '../core/requests/request-failure';
import { pageTransition } from '../core/navigation/page-transition';
import { RootNavigation } from '../core/navigation/root-navigation.service';
import { ScreenFeedback } from '../core/requests/screen-feedback';
import { STORE_BACKEND } from '../core/state/store-backend';
import { TabsPage } from '../shell/tabs.page';
import { LatLng, PlaceSearch, PlaceSuggestions, ShownMap } from '../platform/map';
import { MAP_SERVICE } from '../platform/map-service';
import { POSITION_SOURCE, Position } from '../platform/position-source';
import { FakeApi } from '../../testing/fake-api';
import { FakeFeedback } from '../../testing/fake-feedback';
import { MemoryStoreBackend } from '../../testing/memory-store-backend';
import { LokasiPage } from './lokasi.page';
import { SAVE, SaveForm, SaveLocationDialogComponent } from './save-location-dialog.component';
import { SCREENS_PROVIDER } from '../../testing/screens';

const manager = { id: 9, nik: 'manager', nama: 'Hendra Wijaya' };
const fix: Position = { latitude: -8.21, longitude: 114.37 };
const registered = [
  { location: 'Kantor Pusat', latitude: -8.2192, longitude: 114.3691, jarak_titik: 50 },
  { location: 'Proyek Ketapang', latitude: '-8.143', longitude: '114.3975', jarak_titik: '100' },
  { location: 'Tanpa Titik', latitude: '', longitude: 'x', jarak_titik: 10 },
];

interface ShownMarker {
  title: string;
  position: LatLng;
  window?: string;
}

class FakeMap implements ShownMap {
  readonly markers: ShownMarker[] = [];
  readonly views: [LatLng, number][] = [];
  tap?: (position: LatLng) => void;
  removed = false;
  constructor(
    readonly element: HTMLElement,
    readonly firstView: [LatLng, number],
    readonly search: PlaceSearch,
  ) {}
  setView(centre: LatLng, zoom: number) {
    this.views.push([centre, zoom]);
  }
  addMarker(position: LatLng, title: string) {
    const marker: ShownMarker = { title, position };
    this.markers.push(marker);
    return {
      moveTo: (to: LatLng) => (marker.position = to),
      attachInfoWindow: (text: string) => (marker.window = text),
    };
  }
  onTap(listener: (position: LatLng) => void) {
    this.tap = listener;
  }
  placeSearch() {
    return this.search;
  }
  remove() {
    this.removed = true;
  }
}

interface ShownAlert {
  options: AlertOptions;
  message?: string;
  press(button: string, values?: Record<string, string>): unknown;
}

/** The save dialog as the screen opened it: its texts, typed into as a person would. */
interface ShownDialog {
  options: ModalOptions;
  form: WritableSignal<SaveForm>;
  close(role: string): Promise<void>;
}

describe('LokasiPage', () => {
  let api: FakeApi;
  let backend: MemoryStoreBackend;
  let feedback: FakeFeedback;
  let position: () => Promise<Position>;
  let maps: FakeMap[];
  let createMap: () => Promise<void>;
  let suggestions: (input: string) => Promise<PlaceSuggestions>;
  let details: PlaceSearch['details'];
  let alerts: ShownAlert[];
  let dialogs: ShownDialog[];
  let toasts: unknown[];
  let rootNavigation: { setRoot: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    api = new FakeApi().answer('/get_location', { success: 1, data: registered, msg: '' });
    backend = new MemoryStoreBackend();
    backend.values.set('dataMember', manager);
    feedback = new FakeFeedback();
    position = () => Promise.resolve(fix);
    maps = [];
    createMap = () => Promise.resolve();
    suggestions = () => Promise.resolve({ status: 'ZERO_RESULTS', predictions: null });
    details = () => Promise.resolve(undefined);
    alerts = [];
    dialogs = [];
    toasts = [];
    rootNavigation = { setRoot: vi.fn().mockResolvedValue(undefined) };
    const search: PlaceSearch = {
      suggestions: (input) => suggestions(input),
      details: (placeId) => details(placeId),
    };
    TestBed.configureTestingModule({
      providers: [
        SCREENS_PROVIDER,
        { provide: ApiClient, useValue: api },
        { provide: STORE_BACKEND, useValue: backend },
        { provide: POSITION_SOURCE, useValue: { currentPosition: () => position() } },
        {
          provide: MAP_SERVICE,
          useValue: {
            async createMap(element: HTMLElement, centre: LatLng, zoom: number) {
              await createMap();
              const map = new FakeMap(element, [centre, zoom], search);
              maps.push(map);
              return map;
            },
          },
        },
        {
          provide: AlertController,
          useValue: {
            create: async (options: AlertOptions) => {
              const alert: ShownAlert = {
                options,
                message: options.message as string | undefined,
                press(text, values = {}) {
                  const button = (options.buttons as AlertButton[]).find((b) => b.text === text);
                  return button?.handler?.(values);
                },
              };
              alerts.push(alert);
              return Object.assign(alert, { present: () => Promise.resolve() });
            },
          },
        },
        {
          provide: MODAL_CONTROLLER,
          useValue: {
            create: async (options: ModalOptions) => {
              let closed!: (detail: { role: string }) => void;
              const dismissed = new Promise<{ role: string }>((resolve) => (closed = resolve));
              dialogs.push({
                options,
                form: options.componentProps!['form'] as WritableSignal<SaveForm>,
                // Once the screen has taken the dialog's answer.
                close: (role) => {
                  closed({ role });
                  return new Promise((resolve) => setTimeout(resolve));
                },
              });
              return { present: () => Promise.resolve(), onWillDismiss: () => dismissed };
            },
          },
        },
        {
          provide: ToastController,
          useValue: {
            create: async (options: unknown) => {
              toasts.push(options);
              return { present: () => Promise.resolve() };
            },
          },
        },
      ],
    });
    TestBed.overrideComponent(LokasiPage, {
      set: { providers: [{ provide: ScreenFeedback, useValue: feedback }] },
    });
    TestBed.inject(RootNavigation).attach(rootNavigation as unknown as IonNav);
  });

  async function enter(): Promise<LokasiPage> {
    const fixture = TestBed.createComponent(LokasiPage);
    await fixture.componentInstance.ionViewWillEnter();
    return fixture.componentInstance;
  }

  const titles = (map: FakeMap | undefined) => map?.markers.map(({ title }) => title);
  const lastMap = () => maps.at(-1)!;

  /** Opens the save dialog; the screen waits for it to close meanwhile. */
  async function saveDialog(page: LokasiPage): Promise<ShownDialog> {
    const count = dialogs.length;
    void page.simpanLokasi();
    await vi.waitFor(() => expect(dialogs).toHaveLength(count + 1));
    return dialogs.at(-1)!;
  }

  const valuesOf = (dialog: ShownDialog) => dialog.form();

  describe('on entry', () => {
    it('sends a screen without a member back to a new tab container, asking nothing', async () => {
      backend.values.delete('dataMember');
      await enter();
      expect(rootNavigation.setRoot).toHaveBeenCalledExactlyOnceWith(TabsPage, undefined, {
        animationBuilder: pageTransition,
      });
      expect(maps).toEqual([]);
      expect(api.sent).toEqual([]);
    });

    it('shows the current position and every registered location that has coordinates', async () => {
      const page = await enter();
      const map = lastMap();
      expect(map.firstView).toEqual([{ latitude: -8.35694, longitude: 114.61694 }, 5]);
      expect(map.views).toEqual([[fix, 17]]);
      expect(map.markers).toEqual([
        { title: 'Posisi sekarang', position: fix, window: 'Posisi sekarang' },
        {
          title: 'Kantor Pusat',
          position: { latitude: -8.2192, longitude: 114.3691 },
          window: 'Kantor Pusat',
        },
        {
          title: 'Proyek Ketapang',
          position: { latitude: -8.143, longitude: 114.3975 },
          window: 'Proyek Ketapang',
        },
      ]);
      expect(api.sent).toEqual([
        { path: '/get_location', fields: { nik: 'manager' }, tokenKeys: ['manager'] },
      ]);
      expect([page.latitude, page.longitude]).toEqual([fix.latitude, fix.longitude]);
      expect(page.markers).toEqual(registered);
      expect(feedback.loading).toBe(false);
      expect(feedback.alerts).toEqual([]);
    });

    it('builds a new map each time it becomes active', async () => {
      const page = await enter();
      await page.ionViewWillEnter();
      expect(maps).toHaveLength(2);
      expect(maps[0]!.removed).toBe(true);
      expect(titles(maps[1])).toEqual(['Posisi sekarang', 'Kantor Pusat', 'Proyek Ketapang']);
    });
  });

  describe('when a step fails', () => {
    it('without a position fix: a notice at the top, the first view, no marker, no suggestions', async () => {
      position = () => Promise.reject(new Error('denied'));
      suggestions = () =>
        Promise.resolve({ status: 'OK', predictions: [{ description: 'x', place_id: 'x' }] });
      const page = await enter();
      expect(toasts).toEqual([
        { message: 'Error get geolocation', duration: 2000, position: 'top' },
      ]);
      expect(lastMap().markers).toEqual([]);
      expect(lastMap().views).toEqual([]);
      expect(api.sent).toEqual([]);

      page.onSearchInput(new CustomEvent('ionInput', { detail: { value: 'Banyu' } }));
      await Promise.resolve();
      expect(page.places()).toEqual([]);
      const dialog = await saveDialog(page);
      expect(valuesOf(dialog)).toMatchObject({ latitude: '', longitude: '' });
    });

    it('without a position fix keeps the spot of the earlier one', async () => {
      const page = await enter();
      position = () => Promise.reject(new Error('lost'));
      await page.loadMap();
      expect([page.latitude, page.longitude]).toEqual([fix.latitude, fix.longitude]);
    });

    it.each([
      ['refused', { success: 0, msg: 'NIK tidak terdaftar' }, 'NIK tidak terdaftar'],
      ['failing', new RequestFailure(0, ''), 'Gagal mengambil lokasi'],
    ])(
      'with the location list %s: "Gagal", only the current position',
      async (_case, reply, msg) => {
        api.answer('/get_location', reply);
        await enter();
        expect(feedback.alerts).toEqual([{ title: 'Gagal', message: msg }]);
        expect(titles(lastMap())).toEqual(['Posisi sekarang']);
        expect(feedback.loading).toBe(false);
      },
    );

    it('when the map cannot be loaded: a notice, and nothing asked', async () => {
      createMap = () => Promise.reject(new Error('offline'));
      await enter();
      expect(toasts).toEqual([
        { message: 'Peta tidak dapat dimuat', duration: 2000, position: 'top' },
      ]);
      expect(api.sent).toEqual([]);
    });
  });

  it('moves the marker and the spot to a tapped point', async () => {
    const page = await enter();
    const tapped = { latitude: -8.215, longitude: 114.375 };
    lastMap().tap!(tapped);
    expect(lastMap().markers[0]!.position).toEqual(tapped);
    expect(valuesOf(await saveDialog(page))).toMatchObject({
      latitude: '-8.215',
      longitude: '114.375',
    });
  });

  it.each([
    ['once shown', true],
    ['while still loading', false],
  ])('removes its map when the screen goes %s', async (_case, shown) => {
    let asked = 0;
    createMap = () => {
      asked++;
      return new Promise<void>((resolve) => setTimeout(resolve, 20));
    };
    const fixture = TestBed.createComponent(LokasiPage);
    const entry = fixture.componentInstance.ionViewWillEnter();
    if (shown) await entry;
    else await vi.waitFor(() => expect(asked).toBe(1));
    fixture.destroy();
    await entry;
    expect(maps).toHaveLength(1);
    expect(maps[0]!.removed).toBe(true);
  });

  it('builds no map when the screen has gone before the store answered', async () => {
    const fixture = TestBed.createComponent(LokasiPage);
    const entry = fixture.componentInstance.ionViewWillEnter();
    fixture.destroy();
    await entry;
    expect(maps).toEqual([]);
  });

  it('drops the answers of a map that a newer one has replaced', async () => {
    const fixes: ((position: Position) => void)[] = [];
    position = () => new Promise((resolve) => fixes.push(resolve));
    const page = TestBed.createComponent(LokasiPage).componentInstance;
    const entry = page.ionViewWillEnter();
    await vi.waitFor(() => expect(fixes).toHaveLength(1));
    const refresh = page.loadMap();
    await vi.waitFor(() => expect(fixes).toHaveLength(2));
    fixes[1]!(fix);
    await refresh;
    fixes[0]!({ latitude: 1, longitude: 1 });
    await entry;

    const [older, newer] = maps;
    expect(older!.removed).toBe(true);
    expect(older!.markers).toEqual([]);
    expect(titles(newer)).toEqual(['Posisi sekarang', 'Kantor Pusat', 'Proyek Ketapang']);
    expect([page.latitude, page.longitude]).toEqual([fix.latitude, fix.longitude]);
    expect(api.paths()).toEqual(['/get_location']);
  });

  describe('the place search', () => {
    const banyuwangi = { description: 'Banyuwangi, Jawa Timur', place_id: 'banyuwangi' };
    const type = (page: LokasiPage, value: string) =>
      page.onSearchInput(new CustomEvent('ionInput', { detail: { value } }));

    it.each([
      [
        'an OK answer lists its suggestions',
        { status: 'OK', predictions: [banyuwangi] },
        [banyuwangi],
      ],
      ['another status lists none', { status: 'ZERO_RESULTS', predictions: null }, []],
      ['an OK answer without a list lists none', { status: 'OK', predictions: null }, []],
    ])('%s', async (_case, answer, listed) => {
      suggestions = () => Promise.resolve(answer as PlaceSuggestions);
      const page = await enter();
      type(page, 'Banyu');
      await vi.waitFor(() => expect(page.places()).toEqual(listed));
      expect(page.search()).toBe('Banyu');
    });

    it('empties the list with the search bar, and a late answer does not fill it again', async () => {
      let answer!: (suggestions: PlaceSuggestions) => void;
      suggestions = () => new Promise((resolve) => (answer = resolve));
      const page = await enter();
      type(page, 'Banyu');
      type(page, '');
      answer({ status: 'OK', predictions: [banyuwangi] });
      await new Promise((resolve) => setTimeout(resolve));
      expect(page.places()).toEqual([]);
    });

    it('centres the map on a chosen place and moves the marker there', async () => {
      suggestions = () => Promise.resolve({ status: 'OK', predictions: [banyuwangi] });
      const place = { latitude: -8.2192, longitude: 114.3691 };
      details = (id) =>
        Promise.resolve(id === 'banyuwangi' ? { name: 'Banyuwangi', position: place } : undefined);
      const page = await enter();
      type(page, 'Banyu');
      await vi.waitFor(() => expect(page.places()).toHaveLength(1));

      await page.selectPlace(banyuwangi);
      expect(page.places()).toEqual([]);
      expect(page.search()).toBe('Banyu');
      expect(lastMap().views.at(-1)).toEqual([place, 17]);
      expect(lastMap().markers[0]!.position).toEqual(place);
      expect([page.latitude, page.longitude]).toEqual([place.latitude, place.longitude]);

      await page.selectPlace({ description: 'Entah', place_id: 'entah' });
      expect(lastMap().markers[0]!.position).toEqual(place);
    });
  });

  describe('saving a location', () => {
    it('opens the dialog with the radius 25 and the spot, and "Batal" sends nothing', async () => {
      const page = await enter();
      const dialog = await saveDialog(page);
      expect(dialog.options.component).toBe(SaveLocationDialogComponent);
      expect(dialog.options.htmlAttributes).toEqual({ 'aria-label': 'Simpan Lokasi' });
      expect(valuesOf(dialog)).toEqual({
        location: '',
        jarak_titik: '25',
        latitude: '-8.21',
        longitude: '114.37',
      });
      await dialog.close('cancel');
      expect(api.paths()).toEqual(['/get_location']);
    });

    it('sends the four texts as typed, signed with the name, and rebuilds the map', async () => {
      api.answer('/submit_lokasi', {
        success: 1,
        msg: 'Lokasi Gudang Rogojampi berhasil disimpan',
      });
      const page = await enter();
      const dialog = await saveDialog(page);
      const form = {
        location: ' Gudang Rogojampi',
        jarak_titik: '30',
        latitude: '-8,31',
        longitude: '114.29',
      };
      dialog.form.set(form);
      await dialog.close(SAVE);
      await vi.waitFor(() => expect(maps).toHaveLength(2));
      await vi.waitFor(() =>
        expect(api.paths()).toEqual(['/get_location', '/submit_lokasi', '/get_location']),
      );

      expect(api.sent[1]).toEqual({
        path: '/submit_lokasi',
        fields: form,
        tokenKeys: [' Gudang Rogojampi'],
      });
      expect(feedback.alerts).toEqual([
        { title: 'Sukses', message: 'Lokasi Gudang Rogojampi berhasil disimpan' },
      ]);
      expect(maps[0]!.removed).toBe(true);
      // Saved: the next location starts afresh.
      expect(valuesOf(await saveDialog(page))).toEqual({
        location: '',
        jarak_titik: '25',
        latitude: '-8.21',
        longitude: '114.37',
      });
    });

    it.each([
      ['refused', { success: 0, msg: 'Lokasi "Kantor Pusat" sudah terdaftar' }, SAVE],
      ['failing', new RequestFailure(500, ''), SAVE],
      ['cancelled', undefined, 'cancel'],
    ])('opens again with what was typed once a save is %s', async (_case, reply, role) => {
      if (reply) api.answer('/submit_lokasi', reply);
      const page = await enter();
      const typed = {
        location: 'Kantor Pusat',
        jarak_titik: 'abc',
        latitude: '-8.2',
        longitude: '114.3',
      };
      const dialog = await saveDialog(page);
      dialog.form.set(typed);
      await dialog.close(role);
      await vi.waitFor(() => expect(feedback.loading).toBe(false));
      expect(valuesOf(await saveDialog(page))).toEqual(typed);
    });

    it('gives the typed coordinates way to the spot once it has moved', async () => {
      const page = await enter();
      const dialog = await saveDialog(page);
      dialog.form.update((form) => ({ ...form, location: 'Gudang', latitude: '-8.3' }));
      await dialog.close('cancel');
      lastMap().tap!({ latitude: -8.215, longitude: 114.375 });
      expect(valuesOf(await saveDialog(page))).toEqual({
        location: 'Gudang',
        jarak_titik: '25',
        latitude: '-8.215',
        longitude: '114.375',
      });
    });

    it.each([
      [
        'refused',
        { success: 0, msg: 'Lokasi "Kantor Pusat" sudah terdaftar' },
        'Lokasi "Kantor Pusat" sudah terdaftar',
      ],
      ['failing', new RequestFailure(500, ''), 'Gagal menyimpan lokasi'],
    ])('leaves the map as it was when the save is %s', async (_case, reply, msg) => {
      api.answer('/submit_lokasi', reply);
      const page = await enter();
      await page.submitLokasi('Kantor Pusat', '25', '-8.2', '114.3');
      expect(feedback.alerts).toEqual([{ title: 'Gagal', message: msg }]);
      expect(feedback.loading).toBe(false);
      expect(maps).toHaveLength(1);
      expect(maps[0]!.removed).toBe(false);
    });
  });

  describe('signing out', () => {
    it('asks first, and "Tidak" changes nothing', async () => {
      const page = await enter();
      await page.logOut();
      const [dialog] = alerts;
      expect([dialog!.options.header, dialog!.options.message]).toEqual([
        'Peringatan',
        'Anda yakin untuk keluar?',
      ]);
      dialog!.press('Tidak');
      expect(backend.values.get('dataMember')).toEqual(manager);
      expect(rootNavigation.setRoot).not.toHaveBeenCalled();
    });

    it('"Ya" forgets the member only and opens the sign-in tab of a new tab container', async () => {
      const checkIn = { location: 'Kantor Pusat', date: '2025-03-04 07:58:12' };
      const inbox = [{ subject: 'Rapat', msg_id: '1', read_dtime: '' }];
      backend.values.set('data_check_in', checkIn);
      backend.values.set('dataNotif', inbox);
      backend.values.set('dataMessage', inbox);
      const page = await enter();
      await page.logOut();
      alerts[0]!.press('Ya');
      await vi.waitFor(() =>
        expect(rootNavigation.setRoot).toHaveBeenCalledExactlyOnceWith(
          TabsPage,
          { tabIndex: 1 },
          { animationBuilder: pageTransition },
        ),
      );
      expect(backend.values.has('dataMember')).toBe(false);
      expect([...backend.values.keys()].sort()).toEqual([
        'dataMessage',
        'dataNotif',
        'data_check_in',
      ]);
      expect(backend.values.get('data_check_in')).toEqual(checkIn);
    });
  });
});
