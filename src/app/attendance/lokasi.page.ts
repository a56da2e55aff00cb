import {
  Component,
  DestroyRef,
  ElementRef,
  OnDestroy,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { defineCustomElement as defineIonSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { addIcons } from 'ionicons';

import { IONIC_ELEMENTS, defineIonicElements } from '../core/ionic/ionic-elements';
import { loadOnce } from '../core/loading/load-once';
import { MODAL_CONTROLLER } from '../core/ionic/overlay-controllers';
import { RootNavigation } from '../core/navigation/root-navigation.service';
import { FormSending } from '../core/requests/screen-requests';
import { ScreenFeedback } from '../core/requests/screen-feedback';
import { screenRequests } from '../core/requests/screen-requests';
import { SignedInMember } from '../core/state/signed-in-member.service';
import { asNumber, asText, recordsOf } from '../core/text/text';
import { LatLng, MapMarker, PlaceSearch, PlaceSuggestion, ShownMap } from '../platform/map';
import { MAP_SERVICE } from '../platform/map-service';
import { POSITION_SOURCE, Position } from '../platform/position-source';
import { AttendanceLocation } from './position-test';
import type { SaveForm } from './save-location-dialog.component';

const FIRST_VIEW: LatLng = { latitude: -8.35694, longitude: 114.61694 };
const FIRST_ZOOM = 5;
const CLOSE_ZOOM = 17;
const CURRENT_POSITION = 'Posisi sekarang';
const ACCOUNT_TAB = 1;

const saveDialog = loadOnce(() => import('./save-location-dialog.component'));

/** The texts of a save dialog that closed without a save, and the spot it was opened on. */
interface KeptForm {
  form: SaveForm;
  spot: [string, string];
}

/** The manager's screen: the registered locations on a map, and a new one saved from it. */
@Component({
  selector: 'app-lokasi',
  templateUrl: './lokasi.page.html',
  styleUrl: './lokasi.page.scss',
  providers: [ScreenFeedback],
  schemas: IONIC_ELEMENTS,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
  ],
})
export class LokasiPage implements OnDestroy {
  private readonly members = inject(SignedInMember);
  private readonly rootNavigation = inject(RootNavigation);
  private readonly positionSource = inject(POSITION_SOURCE);
  private readonly mapService = inject(MAP_SERVICE);
  private readonly feedback = inject(ScreenFeedback);
  private readonly alertController = inject(AlertController);
  private readonly toastController = inject(ToastController);
  private readonly modals = inject(MODAL_CONTROLLER);
  private readonly send = screenRequests();
  private readonly mapArea = viewChild.required<ElementRef<HTMLElement>>('mapArea');

  map?: ShownMap;
  marker?: MapMarker;
  latitude?: number;
  longitude?: number;
  markers: AttendanceLocation[] = [];
  readonly search = signal('');
  readonly places = signal<PlaceSuggestion[]>([]);
  /** Exists once the screen has had a position fix. */
  private placeSearch?: PlaceSearch;
  private readonly saving = new FormSending();
  /** Counts the map builds, so that the answers of a replaced map are dropped. */
  private build = 0;
  /** Given again at the next opening of the save dialog, until a save succeeds. */
  private kept?: KeptForm;
  private readonly destroyRef = inject(DestroyRef);

  /** A map still being built goes on only while it is the latest and the screen is there. */
  private isBuilding(build: number): boolean {
    return build === this.build && !this.destroyRef.destroyed;
  }

  constructor() {
    defineIonicElements(defineIonSearchbar);
    // Icons by address: the icon set's data would land in the shared start bundle.
    addIcons({
      refresh: 'assets/icons/refresh.svg',
      'log-out': 'assets/icons/log-out-outline.svg',
      pin: 'assets/icons/location-sharp.svg',
    });
  }

  /** The map goes with the screen, its window listeners too. */
  ngOnDestroy(): void {
    this.map?.remove();
  }

  async ionViewWillEnter(): Promise<void> {
    if (!(await this.members.read())) {
      await this.openTabs();
      return;
    }
    await this.loadMap();
  }

  async loadMap(): Promise<void> {
    // The store may answer only after the screen has gone.
    if (this.destroyRef.destroyed) return;
    const build = ++this.build;
    this.map?.remove();
    this.map = this.marker = this.placeSearch = undefined;
    this.places.set([]);
    // Each map gets an element of its own, so a map still loading never meets its successor.
    const element = document.createElement('div');
    Object.assign(element.style, { position: 'absolute', inset: '0' });
    this.mapArea().nativeElement.append(element);
    let map: ShownMap;
    try {
      map = await this.mapService.createMap(element, FIRST_VIEW, FIRST_ZOOM);
    } catch {
      element.remove();
      if (this.isBuilding(build)) this.showToast('Peta tidak dapat dimuat');
      return;
    }
    if (!this.isBuilding(build)) {
      map.remove();
      return;
    }
    this.map = map;

    let fix: Position;
    try {
      fix = await this.positionSource.currentPosition();
    } catch {
      if (this.isBuilding(build)) this.showToast('Error get geolocation');
      return;
    }
    if (!this.isBuilding(build)) return;

    const nik = asText(this.members.member()?.nik);
    const reply = this.send('/get_location', { nik }, [nik], {
      failure: { gagal: 'Gagal mengambil lokasi' },
      current: () => build === this.build,
    });

    this.addMarker(map, fix);
    map.setView(fix, CLOSE_ZOOM);
    this.moveSpot(fix);
    this.placeSearch = map.placeSearch();
    map.onTap((position) => {
      this.marker?.moveTo(position);
      this.moveSpot(position);
    });

    // A refusal still tells the manager who has left the screen; its markers have no map.
    const answer = await reply;
    if (!answer?.accepted || this.destroyRef.destroyed) return;
    this.markers = recordsOf(answer.reply['data']);
    this.addMarkerPlace(map, this.markers);
  }

  addMarker(map: ShownMap, position: LatLng): void {
    this.marker = map.addMarker(position, CURRENT_POSITION);
    this.addInfoWindow(this.marker, CURRENT_POSITION);
  }

  /** A location whose coordinates are not numbers has no spot on the map. */
  addMarkerPlace(map: ShownMap, locations: readonly AttendanceLocation[]): void {
    for (const place of locations) {
      const position = { latitude: asNumber(place.latitude), longitude: asNumber(place.longitude) };
      if (!Number.isFinite(position.latitude) || !Number.isFinite(position.longitude)) continue;
      const name = asText(place.location);
      this.addInfoWindow(map.addMarker(position, name), name);
    }
  }

  addInfoWindow(marker: MapMarker, text: string): void {
    marker.attachInfoWindow(text);
  }

  onSearchInput(event: CustomEvent<{ value?: string | null }>): void {
    this.search.set(event.detail.value ?? '');
    this.searchPlace();
  }

  searchPlace(): void {
    const text = this.search();
    if (!text || !this.placeSearch) {
      this.places.set([]);
      return;
    }
    this.placeSearch
      .suggestions(text)
      .catch(() => undefined)
      .then((answer) => {
        // A late answer for text that has since changed would list the wrong places.
        if (this.search() !== text) return;
        const found = answer?.status === 'OK' && Array.isArray(answer.predictions);
        this.places.set(found ? answer.predictions! : []);
      });
  }

  async selectPlace(place: PlaceSuggestion): Promise<void> {
    this.places.set([]);
    const { map, placeSearch } = this;
    const details = await placeSearch?.details(place.place_id).catch(() => undefined);
    if (!details || !map || map !== this.map) return;
    map.setView(details.position, CLOSE_ZOOM);
    this.marker?.moveTo(details.position);
    this.moveSpot(details.position);
  }

  /**
   * Opens the save dialog on the spot, with what was typed in it before and not saved: a refused
   * name or radius is put right rather than typed anew. Typed coordinates give way to the spot
   * once it has moved.
   */
  async simpanLokasi(): Promise<void> {
    const spot: [string, string] = [asText(this.latitude), asText(this.longitude)];
    const { kept } = this;
    const sameSpot = kept?.spot[0] === spot[0] && kept.spot[1] === spot[1];
    const form = signal<SaveForm>({
      location: kept?.form.location ?? '',
      jarak_titik: kept?.form.jarak_titik ?? '25',
      latitude: sameSpot ? kept.form.latitude : spot[0],
      longitude: sameSpot ? kept.form.longitude : spot[1],
    });
    const { SaveLocationDialogComponent, SAVE } = await saveDialog();
    const dialog = await this.modals.create({
      component: SaveLocationDialogComponent,
      componentProps: { form },
      htmlAttributes: { 'aria-label': 'Simpan Lokasi' },
    });
    await dialog.present();
    const { role } = await dialog.onWillDismiss();
    this.kept = { form: form(), spot };
    if (role !== SAVE) return;
    const { location, jarak_titik, latitude, longitude } = form();
    void this.submitLokasi(location, jarak_titik, latitude, longitude);
  }

  async submitLokasi(
    location: string,
    jarak_titik: string,
    latitude: string,
    longitude: string,
  ): Promise<void> {
    await this.saving.run(async () => {
      const answer = await this.send(
        '/submit_lokasi',
        { location, jarak_titik, latitude, longitude },
        [location],
        { failure: { gagal: 'Gagal menyimpan lokasi' }, acceptance: 'Sukses' },
      );
      if (!answer?.accepted) return;
      this.kept = undefined;
      await this.loadMap();
    });
  }

  showToast(message: string): void {
    void this.toastController
      .create({ message, duration: 2000, position: 'top' })
      .then((toast) => toast.present());
  }

  async logOut(): Promise<void> {
    const dialog = await this.alertController.create({
      header: 'Peringatan',
      message: 'Anda yakin untuk keluar?',
      buttons: [
        { text: 'Tidak', role: 'cancel' },
        {
          text: 'Ya',
          handler: () => {
            // Only the member goes: the open check-in and the inboxes belong to the phone.
            this.members.signOut();
            void this.openTabs(ACCOUNT_TAB);
          },
        },
      ],
    });
    await dialog.present();
  }

  private moveSpot({ latitude, longitude }: LatLng): void {
    this.latitude = latitude;
    this.longitude = longitude;
  }

  /**
   * This screen is the root of the second tab, so a new tab container replaces the root of the
   * root stack: set inside the tab, it would nest a second tab bar in the first.
   */
  private async openTabs(tabIndex?: number): Promise<void> {
    await this.rootNavigation.setRoot('tabs', tabIndex === undefined ? undefined : { tabIndex });
  }
}
