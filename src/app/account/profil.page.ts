import { CUSTOM_ELEMENTS_SCHEMA, Component, computed, inject, signal } from '@angular/core';
import {
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  ValidatorFn,
  Validators,
} from '@angular/forms';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineIonSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineIonSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineIonDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineIonModal } from '@ionic/core/components/ion-modal.js';
import { addIcons } from 'ionicons';

import { BackButtonComponent } from '../core/back-button.component';
import { formatAmount } from '../core/amount-format';
import { ApiClient } from '../core/api-client.service';
import { EventBus } from '../core/event-bus.service';
import { KeyValueStore } from '../core/key-value-store.service';
import { Member, photoAddress } from '../core/member';
import { ScreenFeedback } from '../core/screen-feedback';
import { asText } from '../core/text';
import { Variables } from '../core/variables';
import { storedMemberOrTabs } from '../core/stored-member';
import { PICTURE_SOURCE, PictureOrigin } from '../platform/picture-source';
import {
  EMAIL_PATTERN,
  RedLine,
  matchCheck,
  maximumLine,
  patternLine,
  requiredLine,
} from './form-rules';
import { InputControlDirective } from './input-control.directive';
import { RedLinesComponent } from './red-lines.component';
import { sendForm } from './send-form';

type Segment = 'profil' | 'password' | 'foto';

const PROFIL_FIELDS = [
  'nama',
  'tgl_lahir',
  'jenis_kelamin',
  'alamat_ktp',
  'alamat_tinggal',
  'no_hp',
  'email',
] as const;
type ProfilField = (typeof PROFIL_FIELDS)[number];
type PasswordField = 'oldpass' | 'confirmoldpass' | 'pass' | 'confirmpass';

const PROFIL_LINES: Record<ProfilField, readonly RedLine[]> = {
  nama: [requiredLine('Nama harus diisi'), maximumLine('Nama maksimal 100 karakter')],
  tgl_lahir: [requiredLine('Tanggal lahir harus diisi')],
  jenis_kelamin: [requiredLine('Jenis kelamin harus diisi')],
  alamat_ktp: [requiredLine('Alamat harus diisi'), maximumLine('Alamat maksimal 100 karakter')],
  alamat_tinggal: [requiredLine('Alamat harus diisi'), maximumLine('Alamat maksimal 100 karakter')],
  no_hp: [requiredLine('No. HP harus diisi')],
  email: [
    requiredLine('Email harus diisi'),
    maximumLine('Email maksimal 100 karakter'),
    patternLine('Bukan alamat email yang valid'),
  ],
};

const MISMATCH = 'Password dan konfirmasi tidak sama';
const PASSWORD_MAXIMUM = 'Password maksimal 20 karakter';

const PASSWORD_LINES: Record<PasswordField, readonly RedLine[]> = {
  oldpass: [requiredLine('Password lama harus diisi'), maximumLine(PASSWORD_MAXIMUM)],
  confirmoldpass: [
    requiredLine('Ulangi password lama harus diisi'),
    maximumLine(PASSWORD_MAXIMUM),
    { error: 'MatchPassword1', when: 'always', text: MISMATCH },
  ],
  pass: [requiredLine('Password baru harus diisi'), maximumLine(PASSWORD_MAXIMUM)],
  confirmpass: [
    requiredLine('Ulangi password baru harus diisi'),
    maximumLine('Maximum new password characters is 20'),
    { error: 'MatchPassword2', when: 'always', text: MISMATCH },
  ],
};

const text = (...validators: ValidatorFn[]) =>
  new FormControl('', { nonNullable: true, validators });

/** The date picker may hand back a time as well; the field holds the day alone. */
function calendarDay(value: unknown): string | undefined {
  return typeof value === 'string' ? /^\d{4}-\d{2}-\d{2}/.exec(value)?.[0] : undefined;
}

/** The employee's record, with the profile, password and photo segments. */
@Component({
  selector: 'app-profil',
  templateUrl: './profil.page.html',
  styleUrl: './profil.page.scss',
  providers: [ScreenFeedback],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    ReactiveFormsModule,
    InputControlDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonList,
    IonItem,
    IonNote,
    IonSelectOption,
    IonButton,
    IonIcon,
    RedLinesComponent,
  ],
})
export class ProfilPage {
  private readonly api = inject(ApiClient);
  private readonly store = inject(KeyValueStore);
  private readonly bus = inject(EventBus);
  private readonly nav = inject(IonNav);
  private readonly feedback = inject(ScreenFeedback);
  private readonly variables = inject(Variables);
  private readonly actionSheetController = inject(ActionSheetController);
  private readonly pictureSource = inject(PICTURE_SOURCE);

  readonly profilLines = PROFIL_LINES;
  readonly passwordLines = PASSWORD_LINES;

  readonly seg = signal<Segment>('profil');
  readonly dataMember = signal<Member>({});
  readonly datePickerOpen = signal(false);

  readonly formProfil = new FormGroup({
    nama: text(Validators.required, Validators.maxLength(100)),
    tgl_lahir: text(Validators.required),
    jenis_kelamin: text(Validators.required),
    alamat_ktp: text(Validators.required, Validators.maxLength(100)),
    alamat_tinggal: text(Validators.required, Validators.maxLength(100)),
    no_hp: text(Validators.required),
    email: text(Validators.required, Validators.maxLength(100), Validators.pattern(EMAIL_PATTERN)),
  });

  readonly passMatch1 = matchCheck('oldpass', 'confirmoldpass', 'MatchPassword1');
  readonly passMatch2 = matchCheck('pass', 'confirmpass', 'MatchPassword2');

  /** Held only here while the screen lives: never stored, never sent but to the service. */
  readonly formPassword = new FormGroup(
    {
      oldpass: text(Validators.required, Validators.maxLength(20)),
      confirmoldpass: text(Validators.required, Validators.maxLength(20)),
      pass: text(Validators.required, Validators.maxLength(20)),
      confirmpass: text(Validators.required, Validators.maxLength(20)),
    },
    { validators: [this.passMatch1, this.passMatch2] },
  );

  /** The read-only part of the record, as label and value. */
  readonly recordRows = computed(() => {
    const member = this.dataMember();
    const rupiah = (value: unknown) => `Rp ${formatAmount(value)}`;
    const days = (value: unknown) => `${asText(value)} hari`;
    return [
      ['No. KTP', asText(member.noktp)],
      ['No. KSK', asText(member['noksk'])],
      ['No. BPJS', asText(member['nobpjs'])],
      ['NPWP', asText(member['npwp'])],
      ['Tanggal Mulai Kerja', asText(member['tgl_mulai_kerja'])],
      ['Jabatan', asText(member['jabatan'])],
      ['Departemen', asText(member['departemen'])],
      ['Status', asText(member['status'])],
      ['Plafond', rupiah(member['plafond'])],
      ['Sisa Plafond', rupiah(member['sisaplafond'])],
      ['Cuti', days(member['cuti'])],
      ['Sisa Cuti', days(member.sisacuti)],
    ].map(([label, value]) => ({ label, value }));
  });

  /** The chosen picture: JPEG data as Base64, "" until one is chosen. */
  readonly lastImage = signal('');
  readonly dataimg = computed(() =>
    this.lastImage() ? `data:image/jpeg;base64,${this.lastImage()}` : '',
  );

  constructor() {
    // Ionic's own elements: its Angular wrappers of form fields would bring Angular's forms
    // into the start.
    defineIonSegment();
    defineIonSelect();
    defineIonDatetime();
    defineIonModal();
    addIcons({
      checkmark: 'assets/icons/checkmark.svg',
      'folder-open': 'assets/icons/folder-open.svg',
      'cloud-upload': 'assets/icons/cloud-upload.svg',
    });
    void this.enter();
  }

  /** The editable copy, as the form holds it. */
  get profil(): Record<ProfilField, string> {
    return this.formProfil.getRawValue();
  }

  onSegmentChanged(value: unknown): void {
    if (value === 'profil' || value === 'password' || value === 'foto') this.seg.set(value);
  }

  private async enter(): Promise<void> {
    const member = await storedMemberOrTabs(this.store, this.nav);
    if (!member) return;
    this.formProfil.setValue(
      Object.fromEntries(PROFIL_FIELDS.map((field) => [field, asText(member[field])])) as Record<
        ProfilField,
        string
      >,
    );
    this.dataMember.set(member);
  }

  openDatePicker(): void {
    this.datePickerOpen.set(true);
  }

  onDatePicked(value: unknown): void {
    const day = calendarDay(value);
    if (day === undefined) return;
    this.formProfil.controls.tgl_lahir.setValue(day);
    this.formProfil.controls.tgl_lahir.markAsDirty();
  }

  /** Closing the picker, by any of its ways, is what touches the field. */
  onDatePickerClosed(): void {
    this.datePickerOpen.set(false);
    this.formProfil.controls.tgl_lahir.markAsTouched();
  }

  onGenderChosen(value: unknown): void {
    this.formProfil.controls.jenis_kelamin.setValue(asText(value));
    this.formProfil.controls.jenis_kelamin.markAsDirty();
  }

  onGenderChooserClosed(): void {
    this.formProfil.controls.jenis_kelamin.markAsTouched();
  }

  async onProfil(): Promise<void> {
    if (this.formProfil.invalid) {
      this.feedback.alertHandler('Error', 'Form tidak valid!');
      return;
    }
    const member = this.dataMember();
    const nik = asText(member.nik);
    // What the service accepts is what was sent, whatever is typed while it answers.
    const profil = this.profil;
    await sendForm(
      this.api,
      this.feedback,
      { path: '/update_profil', fields: { id: asText(member.id), nik, ...profil }, nik },
      () => {
        const updated: Member = { ...this.dataMember(), ...profil };
        this.dataMember.set(updated);
        void this.store.set('dataMember', updated);
        this.bus.publish('login', updated);
      },
    );
  }

  async onPassword(): Promise<void> {
    if (this.formPassword.invalid) {
      this.feedback.alertHandler('Error', 'Form tidak valid!');
      return;
    }
    const member = this.dataMember();
    const nik = asText(member.nik);
    const { confirmoldpass, confirmpass } = this.formPassword.getRawValue();
    await sendForm(this.api, this.feedback, {
      path: '/update_password',
      fields: {
        id: asText(member.id),
        nik,
        old_password: confirmoldpass,
        new_password: confirmpass,
      },
      nik,
    });
  }

  async browse(): Promise<void> {
    const sheet = await this.actionSheetController.create({
      header: 'Pilih sumber gambar',
      buttons: [
        // Not awaited: the sheet closes while the picture is being taken.
        { text: 'Pilih dari galeri', handler: () => void this.takePicture('library') },
        { text: 'Kamera', handler: () => void this.takePicture('camera') },
        { text: 'Batal', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  async takePicture(origin: PictureOrigin): Promise<void> {
    let picture: string;
    try {
      picture = await this.pictureSource.takePicture(origin);
    } catch {
      return;
    }
    this.lastImage.set(picture);
  }

  async upload(): Promise<void> {
    const member = this.dataMember();
    const nik = asText(member.nik);
    const fields = {
      id: asText(member.id),
      nik,
      noktp: asText(member.noktp),
      image: this.lastImage(),
    };
    await sendForm(this.api, this.feedback, { path: '/upload_photo', fields, nik }, () =>
      // The gender as it is now: a save on this screen may have changed it.
      this.bus.publish('image', photoAddress(this.variables.url2, this.dataMember())),
    );
  }
}
