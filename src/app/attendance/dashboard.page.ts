import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';

import { AccountPopover } from '../account/account-popover.service';
import { ApiClient } from '../core/api-client.service';
import { EventBus } from '../core/event-bus.service';
import { KeyValueStore } from '../core/key-value-store.service';
import { Member, isMember } from '../core/member';
import { MENU_ID } from '../core/menu-entry';
import { MenuTitleBarComponent } from '../core/menu-title-bar.component';
import { ApiReply, isFlagSet } from '../core/reply';
import { ScreenFeedback } from '../core/screen-feedback';
import { TabBarVisibility } from '../core/tab-bar-visibility.service';
import { asText, recordsOf } from '../core/text';
import { storedMemberOrTabs } from '../core/stored-member';
import { POSITION_SOURCE, Position } from '../platform/position-source';
import { CheckInRecord } from './check-in-record';
import { isWithinRadius, nearestLocation } from './position-test';

/** The employee's attendance screen: remaining leave, check in and check out. */
@Component({
  selector: 'app-dashboard',
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
  providers: [ScreenFeedback],
  imports: [IonHeader, MenuTitleBarComponent, IonContent, IonIcon, IonButton],
})
export class DashboardPage {
  private readonly api = inject(ApiClient);
  private readonly store = inject(KeyValueStore);
  private readonly bus = inject(EventBus);
  private readonly nav = inject(IonNav);
  private readonly positionSource = inject(POSITION_SOURCE);
  private readonly feedback = inject(ScreenFeedback);
  private readonly accountPopover = inject(AccountPopover);

  readonly asText = asText;
  readonly dataMember = signal<Member>({});
  readonly sisa_cuti = signal('');
  readonly data_check_in = signal<CheckInRecord | undefined>(undefined);

  constructor() {
    addIcons({ calendar: 'assets/icons/calendar.svg' });
    void inject(MenuController).enable(true, MENU_ID);
    inject(TabBarVisibility).hide();
    void this.enter();
  }

  goTo(event: Event): Promise<void> {
    return this.accountPopover.goTo(event);
  }

  private async enter(): Promise<void> {
    const member = await storedMemberOrTabs(this.store, this.nav);
    if (!member) return;
    this.dataMember.set(member);
    void this.getData();
    const record = await this.store.get('data_check_in');
    if (record) this.data_check_in.set(record);
  }

  /** The profile refresh: the stored member is replaced, the page keeps its own copy. */
  async getData(): Promise<void> {
    const nik = asText(this.dataMember().nik);
    this.feedback.showLoading();
    let reply: ApiReply;
    try {
      reply = await this.api.post('/get_profil', { nik }, [nik]);
    } catch {
      this.feedback.dismissLoading();
      return;
    }
    this.feedback.dismissLoading();
    const fresh = reply['data'];
    if (!isFlagSet(reply['success']) || !isMember(fresh)) {
      this.dataMember.set({});
      return;
    }
    void this.store.set('dataMember', fresh);
    this.bus.publish('login', fresh);
    this.sisa_cuti.set(asText(fresh['sisacuti']));
  }

  /** The one attendance operation: the service decides whether it is an arrival or a departure. */
  async checkIn(): Promise<void> {
    let position: Position;
    try {
      position = await this.positionSource.currentPosition();
    } catch {
      this.feedback.alertHandler('Gagal', 'Gagal mendapatkan lokasi');
      return;
    }
    await this.getLocation(position.latitude, position.longitude);
  }

  async getLocation(latitude: number, longitude: number): Promise<void> {
    const nik = asText(this.dataMember().nik);
    this.feedback.showLoading();
    let reply: ApiReply;
    try {
      reply = await this.api.post('/get_location', { nik }, [nik]);
    } catch {
      this.feedback.dismissLoading();
      this.feedback.alertHandler('Gagal', 'Gagal check in');
      return;
    }
    if (!isFlagSet(reply['success'])) {
      this.feedback.dismissLoading();
      this.feedback.alertHandler('Gagal', asText(reply['msg']));
      return;
    }
    const locations = recordsOf(reply['data']);
    const nearest = nearestLocation({ latitude, longitude }, locations);
    if (!nearest) {
      this.feedback.dismissLoading();
      this.feedback.alertHandler(
        'Gagal',
        'Gagal check in, belum ada lokasi absensi yang terdaftar',
      );
      return;
    }
    if (!isWithinRadius(nearest)) {
      this.feedback.dismissLoading();
      this.feedback.alertHandler('Gagal', 'Gagal check in, anda tidak berada di sekitar lokasi');
      return;
    }
    // The waiting indicator stays up until the attendance is answered.
    await this.absen(latitude, longitude, nearest.location);
  }

  async absen(latitude: number, longitude: number, location: string): Promise<void> {
    const member = this.dataMember();
    const nik = asText(member.nik);
    const fields = {
      nik,
      nama: asText(member.nama),
      uang_lembur: asText(member.uang_lembur),
      latitude,
      longitude,
      location,
    };
    let reply: ApiReply;
    try {
      reply = await this.api.post('/absensi', fields, [nik]);
    } catch {
      this.feedback.dismissLoading();
      this.feedback.alertHandler('Gagal', 'Gagal check in');
      return;
    }
    this.feedback.dismissLoading();
    if (!isFlagSet(reply['success'])) {
      this.feedback.alertHandler('Gagal', asText(reply['msg']));
      return;
    }
    this.feedback.alertHandler('Sukses', asText(reply['msg']));
    if (reply['type'] === 'in') {
      const record: CheckInRecord = { location, date: asText(reply['date']) };
      void this.store.set('data_check_in', record);
      this.data_check_in.set(record);
    } else {
      void this.store.remove('data_check_in');
      this.data_check_in.set(undefined);
    }
  }
}
