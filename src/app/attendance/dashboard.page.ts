import { Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';

import { AccountPopover } from '../account/account-popover.service';
import { CheckInRecord } from '../core/state/check-in-record';
import { KeyValueStore } from '../core/state/key-value-store.service';
import { Member, isMember } from '../core/state/member';
import { memberOrTabs } from '../core/navigation/member-or-tabs';
import { MenuTitleBarComponent } from '../core/view/menu-title-bar.component';
import { FormSending } from '../core/requests/screen-requests';
import { ScreenFeedback } from '../core/requests/screen-feedback';
import { screenRequests } from '../core/requests/screen-requests';
import { MENU_ID } from '../core/navigation/side-menu';
import { SignedInMember } from '../core/state/signed-in-member.service';
import { TabBarVisibility } from '../core/navigation/tab-bar-visibility.service';
import { asText, recordsOf } from '../core/text/text';
import { POSITION_SOURCE, Position } from '../platform/position-source';
import { openAttendanceOf } from './open-attendance';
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
  private readonly store = inject(KeyValueStore);
  private readonly members = inject(SignedInMember);
  private readonly positionSource = inject(POSITION_SOURCE);
  private readonly feedback = inject(ScreenFeedback);
  private readonly accountPopover = inject(AccountPopover);
  private readonly send = screenRequests();
  private readonly memberOrTabs = memberOrTabs();

  /** A refused profile refresh leaves this screen without a member: the service knows none. */
  private readonly profileRefused = signal(false);
  /** Whether the entry is done, so that showing the screen again checks the attendance anew. */
  private entered = false;
  /** Attendances sent from this screen. */
  private attendances = 0;
  /** The attendance from taking the position to the service's answer; its buttons stay enabled. */
  private readonly attendanceSending = new FormSending();
  readonly dataMember = computed<Member>(() =>
    this.profileRefused() ? {} : (this.members.member() ?? {}),
  );
  /** The remaining leave, from the stored member until the refresh brings the service's. */
  readonly sisa_cuti = computed(() => asText(this.dataMember().sisacuti));
  readonly data_check_in = signal<CheckInRecord | undefined>(undefined);
  protected readonly asText = asText;

  constructor() {
    addIcons({ calendar: 'assets/icons/calendar.svg' });
    void inject(MenuController).enable(true, MENU_ID);
    inject(TabBarVisibility).hide();
    void this.enter();
  }

  goTo(event: Event): Promise<void> {
    return this.accountPopover.goTo(event);
  }

  /** Shown again over a screen that may have recorded an attendance (the QR screen). */
  async ionViewWillEnter(): Promise<void> {
    if (this.entered) await this.followOpenAttendance();
  }

  private async enter(): Promise<void> {
    if (!(await this.memberOrTabs())) return;
    void this.getData();
    const record = await this.store.get('data_check_in');
    if (record) this.data_check_in.set(record);
    this.entered = true;
    await this.followOpenAttendance();
  }

  /**
   * The button tells the truth about today's attendance: the service's history says whether an
   * arrival is open, whichever phone or QR code recorded it. Without an answer the device's own
   * record stands.
   */
  private async followOpenAttendance(): Promise<void> {
    const nik = asText(this.dataMember().nik);
    const round = this.attendances;
    const answer = await this.send('/get_hadir', { nik }, [nik], {
      waiting: 'none',
      failure: 'silent',
      refusal: 'silent',
      // An attendance sent meanwhile has made the history's answer old.
      current: () => round === this.attendances,
    });
    if (!answer?.accepted) return;
    const open = openAttendanceOf(answer.reply['data'], new Date());
    const held = this.data_check_in();
    // A record that agrees keeps the time its own check-in reply gave.
    if (open === null ? held === undefined : held?.location === open.location) return;
    this.keepCheckIn(open);
  }

  /** The profile refresh: the stored member is replaced by the service's record of it. */
  async getData(): Promise<void> {
    const nik = asText(this.dataMember().nik);
    const answer = await this.send('/get_profil', { nik }, [nik], {
      failure: 'silent',
      refusal: 'silent',
    });
    if (!answer) return;
    const fresh = answer.reply['data'];
    if (!answer.accepted || !isMember(fresh)) {
      this.profileRefused.set(true);
      return;
    }
    this.members.update(fresh);
  }

  /** The one attendance operation: the service decides whether it is an arrival or a departure. */
  checkIn(): Promise<void> {
    return this.attendanceSending.run(async () => {
      let position: Position;
      try {
        position = await this.positionSource.currentPosition();
      } catch {
        this.feedback.alertHandler('Gagal', 'Gagal mendapatkan lokasi');
        return;
      }
      await this.getLocation(position.latitude, position.longitude);
    });
  }

  async getLocation(latitude: number, longitude: number): Promise<void> {
    const nik = asText(this.dataMember().nik);
    // The waiting indicator stays up until the attendance is answered.
    const answer = await this.send('/get_location', { nik }, [nik], {
      waiting: 'kept',
      failure: { gagal: 'Gagal check in' },
    });
    if (!answer?.accepted) return;
    const nearest = nearestLocation({ latitude, longitude }, recordsOf(answer.reply['data']));
    if (!nearest) {
      this.refuse('Gagal check in, belum ada lokasi absensi yang terdaftar');
    } else if (!isWithinRadius(nearest)) {
      this.refuse('Gagal check in, anda tidak berada di sekitar lokasi');
    } else {
      await this.absen(latitude, longitude, nearest.location);
    }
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
    this.attendances++;
    const answer = await this.send('/absensi', fields, [nik], {
      failure: { gagal: 'Gagal check in' },
      acceptance: 'Sukses',
    });
    if (!answer?.accepted) return;
    const arrived = answer.reply['type'] === 'in';
    this.keepCheckIn(arrived ? { location, date: asText(answer.reply['date']) } : null);
  }

  /** Holds and stores the open check-in, or forgets it. */
  private keepCheckIn(record: CheckInRecord | null): void {
    if (record) void this.store.set('data_check_in', record);
    else void this.store.remove('data_check_in');
    this.data_check_in.set(record ?? undefined);
  }

  /** The position test refused the attendance: the request is over. */
  private refuse(message: string): void {
    this.feedback.dismissLoading();
    this.feedback.alertHandler('Gagal', message);
  }
}
