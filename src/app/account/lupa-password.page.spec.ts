import { TestBed } from '@angular/core/testing';

import { ApiClient } from '../core/requests/api-client.service';
import { RequestFailure } from '../core/requests/request-failure';
import { ScreenFeedback } from '../core/requests/screen-feedback';
import { FakeApi } from '../../testing/fake-api';
import { FakeFeedback } from '../../testing/fake-feedback';
import { shownLines } from './form-rules';
import { LUPA_FIELDS, LupaPasswordPage } from './lupa-password.page';

describe('LupaPasswordPage', () => {
  let api: FakeApi;
  let feedback: FakeFeedback;
  let page: LupaPasswordPage;

  beforeEach(() => {
    api = new FakeApi();
    feedback = new FakeFeedback();
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiClient, useValue: api },
        { provide: ScreenFeedback, useValue: feedback },
      ],
    });
    page = TestBed.runInInjectionContext(() => new LupaPasswordPage());
  });

  /** The user types into a field and, when `leaves`, moves the focus out of it. */
  function type(field: 'nik' | 'email', value: string, leaves = true): void {
    const control = page.formLupa.controls[field];
    control.setValue(value);
    control.markAsDirty();
    if (leaves) control.markAsTouched();
  }

  const lines = (field: 'nik' | 'email') =>
    shownLines(page.formLupa.controls[field], LUPA_FIELDS[field].rules);

  describe('red lines', () => {
    it('shows none on a fresh screen, with "Reset Password" disabled', () => {
      expect([lines('nik'), lines('email')]).toEqual([[], []]);
      expect(page.formLupa.invalid).toBe(true);
    });

    it.each([
      ['nik', '', true, ['NIK harus diisi']],
      ['nik', '   ', true, []],
      ['email', '', true, ['Email harus diisi']],
      ['email', 'budi@ab', false, ['Bukan alamat email yang valid']],
      ['email', 'budi@abc', true, []],
    ] as const)('%s %j (left: %s) shows %j', (field, value, leaves, expected) => {
      type(field, value, leaves);
      expect(lines(field)).toEqual(expected);
    });

    it('shows the pattern line only once the e-mail has been changed', () => {
      page.formLupa.controls.email.setValue('budi@ab');
      page.formLupa.controls.email.markAsTouched();
      expect(lines('email')).toEqual([]);
      expect(page.formLupa.invalid).toBe(true);
    });
  });

  it('refuses an invalid form without sending', async () => {
    type('nik', '10001');
    type('email', 'budi@ab');
    await page.onLogin();
    expect(feedback.alerts).toEqual([{ title: 'Error', message: 'Form tidak valid!' }]);
    expect(api.sent).toEqual([]);
  });

  it.each([
    [
      'success',
      { success: 1, msg: 'Password baru telah dikirim' },
      'Sukses',
      'Password baru telah dikirim',
    ],
    ['success as the text "1"', { success: '1', msg: 'Terkirim' }, 'Sukses', 'Terkirim'],
    [
      'a refusal',
      { success: 0, msg: 'NIK dan email tidak cocok' },
      'Gagal',
      'NIK dan email tidak cocok',
    ],
    ['a failed request', new RequestFailure(502, '{"error":"Mail mati"}'), 'Error', 'Mail mati'],
    ['no connection', new RequestFailure(0, ''), 'Error', 'Server Error'],
  ])('on %s shows the answer and keeps the typed values', async (_case, reply, title, message) => {
    api.answer('/lupa_password', reply);
    type('nik', ' 10001');
    type('email', 'Budi.Santoso@korvana.co.id');
    await page.onLogin();

    expect(api.sent).toEqual([
      {
        path: '/lupa_password',
        fields: { nik: ' 10001', email: 'Budi.Santoso@korvana.co.id' },
        tokenKeys: [' 10001'],
      },
    ]);
    expect(feedback.alerts).toEqual([{ title, message }]);
    expect(feedback.loading).toBe(false);
    expect(page.data_lupa).toEqual({ nik: ' 10001', email: 'Budi.Santoso@korvana.co.id' });
  });
});
