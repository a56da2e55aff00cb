import { Component, computed, inject, signal } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineIonDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineIonModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineIonSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineIonSelect } from '@ionic/core/components/ion-select.js';
import { addIcons } from 'ionicons';

import { formatAmount } from '../core/text/amount-format';
import { BackButtonComponent } from '../core/ionic/back-button.component';
import { EventBus } from '../core/state/event-bus.service';
import { IONIC_ELEMENTS, defineIonicElements } from '../core/ionic/ionic-elements';
import { Member, photoAddress } from '../core/state/member';
import { memberOrTabs } from '../core/navigation/member-or-tabs';
import { FormSending } from '../core/requests/screen-requests';
import { ScreenFeedback } from '../core/requests/screen-feedback';
import { screenRequests } from '../core/requests/screen-requests';
import { SignedInMember } from '../core/state/signed-in-member.service';
import { asText } from '../core/text/text';
import { Variables } from '../core/requests/variables';
import { NotAPicture, PICTURE_SOURCE, PictureOrigin } from '../platform/picture-source';
import { FormField, formControls, isSendable } from './form-field';
import { EMAIL_PATTERN, formRule, matchCheck, maxLength, pattern, required } from './form-rules';
import { RedLinesComponent } from './red-lines.component';
import { SubmitButtonComponent } from './submit-button.component';
import { TextFieldComponent } from './text-field.component';

type Segment = 'profil' | 'password' | 'foto';

type ProfilField =
  'nama' | 'tgl_lahir' | 'jenis_kelamin' | 'alamat_ktp' | 'alamat_tinggal' | 'no_hp' | 'email';

const alamat = (label: string): FormField => ({
  label,
  rules: [required('Alamat harus diisi'), maxLength(100, 'Alamat maksimal 100 karakter')],
});

/** The member's editable fields, in the form's order; the birth date and sex have choosers. */
export const PROFIL_FIELDS: Record<ProfilField, FormField> = {
  nama: {
    label: 'Nama',
    rules: [required('Nama harus diisi'), maxLength(100, 'Nama maksimal 100 karakter')],
  },
  tgl_lahir: { label: 'Tanggal Lahir', rules: [required('Tanggal lahir harus diisi')] },
  jenis_kelamin: { label: 'Jenis Kelamin', rules: [required('Jenis kelamin harus diisi')] },
  alamat_ktp: alamat('Alamat KTP'),
  alamat_tinggal: alamat('Alamat Tinggal'),
  no_hp: { label: 'No. HP', type: 'tel', rules: [required('No. HP harus diisi')] },
  email: {
    label: 'Email',
    inputmode: 'email',
    autocomplete: 'email',
    rules: [
      required('Email harus diisi'),
      maxLength(100, 'Email maksimal 100 karakter'),
      pattern(EMAIL_PATTERN, 'Bukan alamat email yang valid'),
    ],
  },
};

const MISMATCH = 'Password dan konfirmasi tidak sama';
const PASSWORD_MAXIMUM = 'Password maksimal 20 karakter';

const password = (
  label: string,
  autocomplete: 'current-password' | 'new-password',
  ...rules: FormField['rules']
): FormField => ({ label, type: 'password', autocomplete, rules });

export const PASSWORD_FIELDS: Record<
  'oldpass' | 'confirmoldpass' | 'pass' | 'confirmpass',
  FormField
> = {
  oldpass: password(
    'Password Lama',
    'current-password',
    required('Password lama harus diisi'),
    maxLength(20, PASSWORD_MAXIMUM),
  ),
  confirmoldpass: password(
    'Ulangi Password Lama',
    'current-password',
    required('Ulangi password lama harus diisi'),
    maxLength(20, PASSWORD_MAXIMUM),
    formRule('MatchPassword1', MISMATCH),
  ),
  pass: password(
    'Password Baru',
    'new-password',
    required('Password baru harus diisi'),
    maxLength(20, PASSWORD_MAXIMUM),
  ),
  confirmpass: password(
    'Ulangi Password Baru',
    'new-password',
    required('Ulangi password baru harus diisi'),
    maxLength(20, 'Maximum new password characters is 20'),
    formRule('MatchPassword2', MISMATCH),
  ),
};

/** The typed fields of the profile form, as the template draws them. */
const TYPED_PROFIL_FIELDS = ['alamat_ktp', 'alamat_tinggal', 'no_hp', 'email'] as const;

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
  schemas: IONIC_ELEMENTS,
  imports: [
    ReactiveFormsModule,
    TextFieldComponent,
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
    SubmitButtonComponent,
  ],
})
export class ProfilPage {
  private readonly members = inject(SignedInMember);
  private readonly bus = inject(EventBus);
  private readonly feedback = inject(ScreenFeedback);
  private readonly variables = inject(Variables);
  private readonly actionSheetController = inject(ActionSheetController);
  private readonly pictureSource = inject(PICTURE_SOURCE);
  private readonly send = screenRequests();
  private readonly memberOrTabs = memberOrTabs();

  protected readonly profilFields = PROFIL_FIELDS;
  protected readonly typedProfilFields = TYPED_PROFIL_FIELDS;
  protected readonly passwordFields = PASSWORD_FIELDS;
  /** Each segment sends on its own: a save under way holds back neither of the others. */
  protected readonly profilSending = new FormSending();
  protected readonly passwordSending = new FormSending();
  protected readonly photoSending = new FormSending();
  protected readonly passwordFieldNames = Object.keys(
    PASSWORD_FIELDS,
  ) as (keyof typeof PASSWORD_FIELDS)[];

  readonly seg = signal<Segment>('profil');
  readonly dataMember = computed<Member>(() => this.members.member() ?? {});
  readonly datePickerOpen = signal(false);

  readonly formProfil = new FormGroup(formControls(PROFIL_FIELDS));

  readonly passMatch1 = matchCheck('oldpass', 'confirmoldpass', 'MatchPassword1');
  readonly passMatch2 = matchCheck('pass', 'confirmpass', 'MatchPassword2');

  /** Held only here while the screen lives: never stored, never sent but to the service. */
  readonly formPassword = new FormGroup(formControls(PASSWORD_FIELDS), {
    validators: [this.passMatch1, this.passMatch2],
  });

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
    defineIonicElements(defineIonSegment, defineIonSelect, defineIonDatetime, defineIonModal);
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

  protected onSegmentChanged(value: unknown): void {
    if (value === 'profil' || value === 'password' || value === 'foto') this.seg.set(value);
  }

  private async enter(): Promise<void> {
    const member = await this.memberOrTabs();
    if (!member) return;
    const fields = Object.keys(PROFIL_FIELDS) as ProfilField[];
    this.formProfil.setValue(
      Object.fromEntries(fields.map((field) => [field, asText(member[field])])) as Record<
        ProfilField,
        string
      >,
    );
  }

  protected openDatePicker(): void {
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

  onProfil(): Promise<void> {
    return this.profilSending.run(async () => {
      if (!isSendable(this.formProfil, this.feedback)) return;
      const member = this.dataMember();
      const nik = asText(member.nik);
      // What the service accepts is what was sent, whatever is typed while it answers.
      const profil = this.profil;
      const fields = { id: asText(member.id), nik, ...profil };
      const answer = await this.send('/update_profil', fields, [nik], { acceptance: 'Sukses' });
      if (answer?.accepted) this.members.update({ ...this.dataMember(), ...profil });
    });
  }

  onPassword(): Promise<void> {
    return this.passwordSending.run(async () => {
      if (!isSendable(this.formPassword, this.feedback)) return;
      const member = this.dataMember();
      const nik = asText(member.nik);
      const { confirmoldpass, confirmpass } = this.formPassword.getRawValue();
      const fields = {
        id: asText(member.id),
        nik,
        old_password: confirmoldpass,
        new_password: confirmpass,
      };
      await this.send('/update_password', fields, [nik], { acceptance: 'Sukses' });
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

  /** A cancel or a failure of the picture source changes nothing; a file that is no picture is told. */
  async takePicture(origin: PictureOrigin): Promise<void> {
    let picture: string;
    try {
      picture = await this.pictureSource.takePicture(origin);
    } catch (failure) {
      if (failure instanceof NotAPicture) {
        this.feedback.alertHandler('Gagal', 'File yang dipilih bukan gambar.');
      }
      return;
    }
    this.lastImage.set(picture);
  }

  upload(): Promise<void> {
    return this.photoSending.run(async () => {
      const member = this.dataMember();
      const nik = asText(member.nik);
      const fields = {
        id: asText(member.id),
        nik,
        noktp: asText(member.noktp),
        image: this.lastImage(),
      };
      const answer = await this.send('/upload_photo', fields, [nik], { acceptance: 'Sukses' });
      // The gender as it is now: a save on this screen may have changed it.
      if (answer?.accepted) {
        this.bus.publish('image', photoAddress(this.variables.url2, this.dataMember()));
      }
    });
  }
}
