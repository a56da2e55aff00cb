import { TestBed } from '@angular/core/testing';
import { AbstractControl } from '@angular/forms';
import type { ActionSheetButton, ActionSheetOptions } from '@ionic/angular';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonNav } from '@ionic/angular/ion-nav';

import { ApiClient } from '../core/requests/api-client.service';
import { EventBus } from '../core/state/event-bus.service';
import { RequestFailure } from '../core/requests/request-failure';
import { ScreenFeedback } from '../core/requests/screen-feedback';
import { STORE_BACKEND } from '../core/state/store-backend';
import { TabsPage } from '../shell/tabs.page';
import { Variables } from '../core/requests/variables';
import { NotAPicture, PICTURE_SOURCE, PictureOrigin } from '../platform/picture-source';
import { FakeApi } from '../../testing/fake-api';
import { FakeFeedback } from '../../testing/fake-feedback';
import { MemoryStoreBackend } from '../../testing/memory-store-backend';
import { FieldRule, shownLines } from './form-rules';
import { PASSWORD_FIELDS, PROFIL_FIELDS, ProfilPage } from './profil.page';
import { SCREENS_PROVIDER } from '../../testing/screens';

const profile = {
  nama: 'Budi Santoso',
  tgl_lahir: '1988-03-12',
  jenis_kelamin: 'L',
  alamat_ktp: 'Jl. Brawijaya No. 17, Banyuwangi',
  alamat_tinggal: 'Perum Griya Giri Mulya C-8, Banyuwangi',
  no_hp: '081234567801',
  email: 'budi.santoso@korvana.co.id',
};
/** A file the picture source cannot read as a picture. */
const NOT_A_PICTURE = 'not a picture';

const member = {
  id: 1,
  nik: '10001',
  noktp: '3510141203880002',
  ...profile,
  noksk: '3510140101090123',
  nobpjs: '0001234567891',
  npwp: '09.254.294.3-627.000',
  tgl_mulai_kerja: '2014-07-01',
  jabatan: 'Mandor Lapangan',
  departemen: 'Operasional Proyek',
  status: 'Karyawan Tetap',
  plafond: 5000000,
  sisaplafond: '12.3456',
  cuti: 12,
  sisacuti: 9,
  uang_lembur: 25000,
};

/** The user types into a field and, unless told otherwise, moves the focus out of it. */
function type(control: AbstractControl, value: string, leaves = true): void {
  control.setValue(value);
  control.markAsDirty();
  if (leaves) control.markAsTouched();
}

describe('ProfilPage', () => {
  let api: FakeApi;
  let backend: MemoryStoreBackend;
  let feedback: FakeFeedback;
  let nav: { setRoot: ReturnType<typeof vi.fn> };
  let pictures: string[];
  let sheets: ActionSheetOptions[];
  let logins: unknown[];
  let images: string[];

  beforeEach(() => {
    api = new FakeApi();
    backend = new MemoryStoreBackend();
    backend.values.set('dataMember', member);
    feedback = new FakeFeedback();
    nav = { setRoot: vi.fn().mockResolvedValue(true) };
    pictures = [];
    sheets = [];
    logins = [];
    images = [];
    const pictureSource = {
      takePicture: (origin: PictureOrigin) => {
        const picture = pictures.shift();
        if (picture === NOT_A_PICTURE) return Promise.reject(new NotAPicture());
        return picture === undefined
          ? Promise.reject(new Error('cancelled'))
          : Promise.resolve(`${origin}:${picture}`);
      },
    };
    const actionSheetController = {
      create: (options: ActionSheetOptions) => {
        sheets.push(options);
        return Promise.resolve({ present: () => Promise.resolve() });
      },
    };
    TestBed.configureTestingModule({
      providers: [
        SCREENS_PROVIDER,
        { provide: ApiClient, useValue: api },
        { provide: STORE_BACKEND, useValue: backend },
        { provide: ScreenFeedback, useValue: feedback },
        { provide: IonNav, useValue: nav },
        { provide: PICTURE_SOURCE, useValue: pictureSource },
        { provide: ActionSheetController, useValue: actionSheetController },
      ],
    });
    const bus = TestBed.inject(EventBus);
    bus.subscribe('login', (m) => logins.push(m));
    bus.subscribe('image', (address) => images.push(address));
  });

  async function openProfile(): Promise<ProfilPage> {
    const page = TestBed.runInInjectionContext(() => new ProfilPage());
    await vi.waitFor(() => expect(page.dataMember()).toEqual(member));
    return page;
  }

  const linesOf = (control: AbstractControl, lines: readonly FieldRule[]) =>
    shownLines(control, lines);

  describe('on opening', () => {
    it('fills the seven fields from the stored member, neither touched nor changed', async () => {
      const page = await openProfile();
      expect(page.seg()).toBe('profil');
      expect(page.profil).toEqual(profile);
      expect(page.formProfil.touched || page.formProfil.dirty).toBe(false);
      expect(page.formProfil.valid).toBe(true);
      expect(api.sent).toEqual([]);
    });

    it('shows the read-only rows, the amounts in the amount format', async () => {
      const page = await openProfile();
      expect(page.recordRows().map(({ label, value }) => `${label}: ${value}`)).toEqual([
        'No. KTP: 3510141203880002',
        'No. KSK: 3510140101090123',
        'No. BPJS: 0001234567891',
        'NPWP: 09.254.294.3-627.000',
        'Tanggal Mulai Kerja: 2014-07-01',
        'Jabatan: Mandor Lapangan',
        'Departemen: Operasional Proyek',
        'Status: Karyawan Tetap',
        'Plafond: Rp 5,000,000',
        'Sisa Plafond: Rp 12.346',
        'Cuti: 12 hari',
        'Sisa Cuti: 9 hari',
      ]);
    });

    it('shows "Rp " and " hari" alone for empty values and before the store answers', async () => {
      backend.delays.get = 20;
      backend.values.set('dataMember', { ...member, plafond: '', sisaplafond: undefined });
      const page = TestBed.runInInjectionContext(() => new ProfilPage());
      const waiting = page.recordRows().map((row) => row.value);
      expect(waiting.slice(8)).toEqual(['Rp ', 'Rp ', ' hari', ' hari']);
      expect(page.profil.nama).toBe('');
      await vi.waitFor(() => expect(page.profil.nama).toBe('Budi Santoso'));
      expect(page.recordRows()[8]!.value).toBe('Rp ');
      expect(page.recordRows()[9]!.value).toBe('Rp ');
    });

    it('hands the stack back to the tab container when nobody is signed in', async () => {
      backend.values.clear();
      TestBed.runInInjectionContext(() => new ProfilPage());
      await vi.waitFor(() => expect(nav.setRoot).toHaveBeenCalledExactlyOnceWith(TabsPage));
      expect(api.sent).toEqual([]);
    });
  });

  describe('the profile form', () => {
    const long = (n: number) => 'x'.repeat(n);

    it.each([
      ['nama', long(100), true, []],
      ['nama', long(101), false, ['Nama maksimal 100 karakter']],
      ['nama', '', false, ['Nama harus diisi']],
      ['nama', '   ', true, []],
      ['tgl_lahir', '', false, ['Tanggal lahir harus diisi']],
      ['jenis_kelamin', '', false, ['Jenis kelamin harus diisi']],
      ['alamat_ktp', '', false, ['Alamat harus diisi']],
      ['alamat_tinggal', long(101), false, ['Alamat maksimal 100 karakter']],
      ['no_hp', '', false, ['No. HP harus diisi']],
      ['email', '', false, ['Email harus diisi']],
      ['email', 'budi@ab', false, ['Bukan alamat email yang valid']],
      ['email', 'budi@abc', true, []],
      ['email', `${long(96)}@abc`, true, []],
      [
        'email',
        `${long(98)}@ab`,
        false,
        ['Email maksimal 100 karakter', 'Bukan alamat email yang valid'],
      ],
    ] as const)('%s = %j: valid %s, shows %j', async (field, value, valid, lines) => {
      const page = await openProfile();
      const control = page.formProfil.controls[field];
      type(control, value);
      expect(page.formProfil.valid).toBe(valid);
      expect(linesOf(control, PROFIL_FIELDS[field].rules)).toEqual(lines);
    });

    it('shows a maximum line only once changed and a required line only once touched', async () => {
      const page = await openProfile();
      const { nama } = page.formProfil.controls;
      nama.setValue(long(101));
      expect(page.formProfil.valid).toBe(false);
      expect(linesOf(nama, PROFIL_FIELDS.nama.rules)).toEqual([]);
      type(nama, '', false);
      expect(linesOf(nama, PROFIL_FIELDS.nama.rules)).toEqual([]);
      nama.markAsTouched();
      expect(linesOf(nama, PROFIL_FIELDS.nama.rules)).toEqual(['Nama harus diisi']);
    });

    it('takes the picked day alone as YYYY-MM-DD; closing the picker touches the field', async () => {
      const page = await openProfile();
      const { tgl_lahir } = page.formProfil.controls;
      page.onDatePicked('1990-05-17T10:20:00');
      expect(tgl_lahir.value).toBe('1990-05-17');
      expect(tgl_lahir.dirty).toBe(true);
      expect(tgl_lahir.touched).toBe(false);
      page.onDatePicked(undefined);
      expect(tgl_lahir.value).toBe('1990-05-17');
      page.onDatePickerClosed();
      expect(tgl_lahir.touched).toBe(true);
      expect(page.datePickerOpen()).toBe(false);
    });

    it('keeps the gender on "Batal", and shows its red line only once the chooser is closed empty', async () => {
      backend.values.set('dataMember', { ...member, jenis_kelamin: '' });
      const page = TestBed.runInInjectionContext(() => new ProfilPage());
      await vi.waitFor(() => expect(page.dataMember()['nik']).toBe('10001'));
      const { jenis_kelamin } = page.formProfil.controls;
      expect(linesOf(jenis_kelamin, PROFIL_FIELDS.jenis_kelamin.rules)).toEqual([]);
      page.onGenderChooserClosed();
      expect(jenis_kelamin.value).toBe('');
      expect(linesOf(jenis_kelamin, PROFIL_FIELDS.jenis_kelamin.rules)).toEqual([
        'Jenis kelamin harus diisi',
      ]);
      page.onGenderChosen('P');
      page.onGenderChooserClosed();
      expect(jenis_kelamin.value).toBe('P');
      expect(linesOf(jenis_kelamin, PROFIL_FIELDS.jenis_kelamin.rules)).toEqual([]);
    });

    it('refuses an invalid form without sending', async () => {
      const page = await openProfile();
      type(page.formProfil.controls.email, 'budi@ab');
      await page.onProfil();
      expect(feedback.alerts).toEqual([{ title: 'Error', message: 'Form tidak valid!' }]);
      expect(api.sent).toEqual([]);
    });

    it('saves: sends the fields in order, then stores and announces the whole member', async () => {
      api.answer('/update_profil', { success: '1', msg: 'Profil berhasil diperbarui' });
      const page = await openProfile();
      type(page.formProfil.controls.nama, 'Budi Santoso Putra');
      page.onGenderChosen('P');
      await page.onProfil();

      const changed = { ...profile, nama: 'Budi Santoso Putra', jenis_kelamin: 'P' };
      expect(api.sent).toHaveLength(1);
      expect(Object.entries(api.sent[0]!.fields)).toEqual(
        Object.entries({ id: '1', nik: '10001', ...changed }),
      );
      expect(api.sent[0]!.tokenKeys).toEqual(['10001']);
      const updated = { ...member, ...changed };
      expect(page.dataMember()).toEqual(updated);
      expect(logins).toEqual([updated]);
      await vi.waitFor(() => expect(backend.values.get('dataMember')).toEqual(updated));
      expect(feedback.alerts).toEqual([{ title: 'Sukses', message: 'Profil berhasil diperbarui' }]);
      expect(feedback.loading).toBe(false);
      expect(page.profil).toEqual(changed);
      expect(page.formProfil.controls.nama.dirty).toBe(true);
    });

    it.each([
      ['a refusal', { success: 0, msg: 'Email sudah dipakai' }, 'Gagal', 'Email sudah dipakai'],
      [
        'a failed request',
        new RequestFailure(500, '{"error":"Basis data mati"}'),
        'Error',
        'Basis data mati',
      ],
      ['no connection', new RequestFailure(0, ''), 'Error', 'Server Error'],
    ])(
      'on %s keeps the member in memory and in the store',
      async (_case, reply, title, message) => {
        api.answer('/update_profil', reply);
        const page = await openProfile();
        type(page.formProfil.controls.nama, 'Nama Lain');
        await page.onProfil();
        expect(feedback.alerts).toEqual([{ title, message }]);
        expect(feedback.loading).toBe(false);
        expect(page.dataMember()).toEqual(member);
        expect(backend.values.get('dataMember')).toEqual(member);
        expect(logins).toEqual([]);
        expect(page.profil.nama).toBe('Nama Lain');
      },
    );
  });

  describe('the password form', () => {
    type Field = 'oldpass' | 'confirmoldpass' | 'pass' | 'confirmpass';
    const fields: Field[] = ['oldpass', 'confirmoldpass', 'pass', 'confirmpass'];

    function linesUnder(page: ProfilPage): Record<Field, string[]> {
      return Object.fromEntries(
        fields.map((field) => [
          field,
          linesOf(page.formPassword.controls[field], PASSWORD_FIELDS[field].rules),
        ]),
      ) as Record<Field, string[]>;
    }

    function fill(page: ProfilPage, values: Record<Field, string>): void {
      for (const field of fields) type(page.formPassword.controls[field], values[field]);
    }

    const agreeing = {
      oldpass: 'rahasia1',
      confirmoldpass: 'rahasia1',
      pass: 'Baru#2025',
      confirmpass: 'Baru#2025',
    };

    it('starts empty, silent and invalid', async () => {
      const page = await openProfile();
      expect(page.formPassword.getRawValue()).toEqual({
        oldpass: '',
        confirmoldpass: '',
        pass: '',
        confirmpass: '',
      });
      expect(linesUnder(page)).toEqual({
        oldpass: [],
        confirmoldpass: [],
        pass: [],
        confirmpass: [],
      });
      expect(page.formPassword.invalid).toBe(true);
    });

    it('re-tests a pair whenever either member changes, without waiting for a flag', async () => {
      const page = await openProfile();
      const { oldpass, confirmoldpass, pass, confirmpass } = page.formPassword.controls;
      type(oldpass, 'a', false);
      expect(linesUnder(page).confirmoldpass).toEqual(['Password dan konfirmasi tidak sama']);
      expect(confirmoldpass.touched).toBe(false);
      type(confirmoldpass, 'a', false);
      expect(linesUnder(page).confirmoldpass).toEqual([]);

      type(pass, 'Baru#2025');
      type(confirmpass, 'Baru#2025');
      expect(page.formPassword.valid).toBe(true);
      type(pass, 'Baru#2026');
      expect(linesUnder(page).confirmpass).toEqual(['Password dan konfirmasi tidak sama']);
      expect(page.formPassword.valid).toBe(false);
    });

    it('shows the own check and the mismatch together, in the table order', async () => {
      const page = await openProfile();
      type(page.formPassword.controls.oldpass, 'rahasia1');
      type(page.formPassword.controls.confirmoldpass, '');
      expect(linesUnder(page).confirmoldpass).toEqual([
        'Ulangi password lama harus diisi',
        'Password dan konfirmasi tidak sama',
      ]);
    });

    it.each([
      ['a letter in another case', 'rahasia1', 'Rahasia1'],
      ['a trailing space', 'rahasia1', 'rahasia1 '],
    ])('does not count values differing by %s as the same', async (_case, first, second) => {
      const page = await openProfile();
      fill(page, { ...agreeing, oldpass: first, confirmoldpass: second });
      expect(page.formPassword.controls.confirmoldpass.hasError('MatchPassword1')).toBe(true);
      expect(page.formPassword.valid).toBe(false);
    });

    it('passes 20 characters and refuses 21, the last field in English', async () => {
      const page = await openProfile();
      fill(page, {
        oldpass: 'x'.repeat(20),
        confirmoldpass: 'x'.repeat(20),
        pass: 'y'.repeat(20),
        confirmpass: 'y'.repeat(20),
      });
      expect(page.formPassword.valid).toBe(true);
      fill(page, {
        oldpass: 'x'.repeat(21),
        confirmoldpass: 'x'.repeat(21),
        pass: 'y'.repeat(21),
        confirmpass: 'y'.repeat(21),
      });
      expect(page.formPassword.valid).toBe(false);
      expect(linesUnder(page)).toEqual({
        oldpass: ['Password maksimal 20 karakter'],
        confirmoldpass: ['Password maksimal 20 karakter'],
        pass: ['Password maksimal 20 karakter'],
        confirmpass: ['Maximum new password characters is 20'],
      });
    });

    it('refuses an invalid form without sending', async () => {
      const page = await openProfile();
      fill(page, { ...agreeing, confirmpass: 'lain' });
      await page.onPassword();
      expect(feedback.alerts).toEqual([{ title: 'Error', message: 'Form tidak valid!' }]);
      expect(api.sent).toEqual([]);
    });

    it('sends the confirmations, whatever the profile form holds, and keeps the fields to send again', async () => {
      api.answer('/update_password', { success: 1, msg: 'Password berhasil diubah' });
      const page = await openProfile();
      type(page.formProfil.controls.nama, '');
      fill(page, agreeing);
      await page.onPassword();
      await page.onPassword();

      const request = {
        path: '/update_password',
        fields: { id: '1', nik: '10001', old_password: 'rahasia1', new_password: 'Baru#2025' },
        tokenKeys: ['10001'],
      };
      expect(api.sent).toEqual([request, request]);
      expect(Object.keys(api.sent[0]!.fields)).toEqual([
        'id',
        'nik',
        'old_password',
        'new_password',
      ]);
      expect(feedback.alerts).toEqual([
        { title: 'Sukses', message: 'Password berhasil diubah' },
        { title: 'Sukses', message: 'Password berhasil diubah' },
      ]);
      expect(page.formPassword.getRawValue()).toEqual(agreeing);
      expect(page.formPassword.valid).toBe(true);
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect(JSON.stringify([...backend.values])).not.toContain('Baru#2025');
      expect(logins).toEqual([]);
    });

    it.each([
      [
        'a wrong current password',
        { success: 0, msg: 'Password lama salah' },
        'Gagal',
        'Password lama salah',
      ],
      ['a failed request', new RequestFailure(503, ''), 'Error', 'Server Error'],
    ])('tells %s', async (_case, reply, title, message) => {
      api.answer('/update_password', reply);
      const page = await openProfile();
      fill(page, agreeing);
      await page.onPassword();
      expect(feedback.alerts).toEqual([{ title, message }]);
      expect(feedback.loading).toBe(false);
    });
  });

  describe('the photo segment', () => {
    it('offers the gallery, the camera and "Batal" in an action sheet', async () => {
      const page = await openProfile();
      await page.browse();
      expect(sheets).toHaveLength(1);
      expect(sheets[0]!.header).toBe('Pilih sumber gambar');
      const buttons = sheets[0]!.buttons as ActionSheetButton[];
      expect(buttons.map((button) => [button.text, button.role])).toEqual([
        ['Pilih dari galeri', undefined],
        ['Kamera', undefined],
        ['Batal', 'cancel'],
      ]);

      pictures.push('first', 'second');
      buttons[0]!.handler!();
      await vi.waitFor(() => expect(page.lastImage()).toBe('library:first'));
      buttons[1]!.handler!();
      await vi.waitFor(() => expect(page.lastImage()).toBe('camera:second'));
      expect(page.dataimg()).toBe('data:image/jpeg;base64,camera:second');
    });

    it('says so when the file chosen is no picture, keeping an earlier one', async () => {
      const page = await openProfile();
      pictures.push('kept');
      await page.takePicture('library');
      pictures.push(NOT_A_PICTURE);
      await page.takePicture('library');
      expect(feedback.alerts).toEqual([
        { title: 'Gagal', message: 'File yang dipilih bukan gambar.' },
      ]);
      expect(page.lastImage()).toBe('library:kept');
    });

    it('changes nothing when the picture source is cancelled', async () => {
      const page = await openProfile();
      await page.takePicture('library');
      expect([page.lastImage(), page.dataimg()]).toEqual(['', '']);
      pictures.push('kept');
      await page.takePicture('camera');
      await page.takePicture('library');
      expect(page.lastImage()).toBe('camera:kept');
    });

    it('uploads the chosen picture and announces an address with the gender saved just before', async () => {
      api
        .answer('/update_profil', { success: 1, msg: 'ok' })
        .answer('/upload_photo', { success: 1, msg: 'Foto berhasil diunggah' });
      const page = await openProfile();
      page.onGenderChosen('P');
      await page.onProfil();
      pictures.push('jpeg');
      await page.takePicture('library');
      vi.spyOn(Date, 'now').mockReturnValueOnce(1000).mockReturnValueOnce(2000);
      await page.upload();
      await page.upload();

      const upload = api.sent.filter((request) => request.path === '/upload_photo');
      expect(upload.map((request) => request.fields)).toEqual([
        { id: '1', nik: '10001', noktp: '3510141203880002', image: 'library:jpeg' },
        { id: '1', nik: '10001', noktp: '3510141203880002', image: 'library:jpeg' },
      ]);
      const url2 = TestBed.inject(Variables).url2;
      expect(images).toEqual([
        `${url2}/photok/3510141203880002/P?pict=1000`,
        `${url2}/photok/3510141203880002/P?pict=2000`,
      ]);
      expect(feedback.alerts.at(-1)).toEqual({
        title: 'Sukses',
        message: 'Foto berhasil diunggah',
      });
      expect(page.lastImage()).toBe('library:jpeg');
    });

    it.each([
      [
        'a refusal',
        { success: 0, msg: 'Foto harus berupa gambar JPEG' },
        'Gagal',
        'Foto harus berupa gambar JPEG',
      ],
      ['a failed request', new RequestFailure(0, ''), 'Error', 'Server Error'],
    ])('on %s publishes nothing and keeps the picture', async (_case, reply, title, message) => {
      api.answer('/upload_photo', reply);
      const page = await openProfile();
      pictures.push('jpeg');
      await page.takePicture('camera');
      await page.upload();
      expect(images).toEqual([]);
      expect(feedback.alerts).toEqual([{ title, message }]);
      expect(page.dataimg()).toBe('data:image/jpeg;base64,camera:jpeg');
    });
  });
});
