import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl } from '@angular/forms';

import { FormField } from './form-field';
import { required } from './form-rules';
import { TextFieldComponent } from './text-field.component';

const NIK: FormField = { label: 'NIK', rules: [required('NIK harus diisi')] };
const EMAIL: FormField = {
  label: 'Email',
  inputmode: 'email',
  autocomplete: 'email',
  rules: [required('Email harus diisi')],
};

@Component({
  imports: [TextFieldComponent],
  template: `
    <app-text-field [field]="nik" [control]="nikControl" />
    <app-text-field [field]="email" [control]="emailControl" />
  `,
})
class TwoFieldsComponent {
  readonly nik = NIK;
  readonly email = EMAIL;
  readonly nikControl = new FormControl('10001', {
    nonNullable: true,
    validators: NIK.rules.flatMap((rule) => rule.validator ?? []),
  });
  readonly emailControl = new FormControl('', { nonNullable: true });
}

describe('TextFieldComponent', () => {
  function render() {
    const fixture = TestBed.createComponent(TwoFieldsComponent);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const [nik, email] = [...root.querySelectorAll('input')];
    return { fixture, root, nik: nik!, email: email!, host: fixture.componentInstance };
  }

  it('names each input by its own label', () => {
    const { root, nik, email } = render();
    const labelOf = (input: HTMLInputElement) =>
      root.querySelector(`label[for="${input.id}"]`)?.textContent?.trim();
    expect(nik.id).not.toBe(email.id);
    expect([labelOf(nik), labelOf(email)]).toEqual(['NIK', 'Email']);
  });

  it('asks for the keyboard and the filling that the field describes', () => {
    const { nik, email } = render();
    expect([nik.type, nik.getAttribute('inputmode'), nik.autocomplete]).toEqual([
      'text',
      null,
      'off',
    ]);
    expect([email.getAttribute('inputmode'), email.autocomplete]).toEqual(['email', 'email']);
  });

  it('focuses the input from a tap on its item’s padding, and only there', () => {
    const { root, nik, email } = render();
    const [nikItem] = [...root.querySelectorAll('ion-item')];
    email.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(document.activeElement).not.toBe(nik);
    nikItem!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(document.activeElement).toBe(nik);
  });

  it('shows the control’s value and hands on what is typed', () => {
    const { nik, host } = render();
    expect(nik.value).toBe('10001');
    nik.value = '10002';
    nik.dispatchEvent(new Event('input'));
    expect(host.nikControl.value).toBe('10002');
    host.nikControl.setValue('10003');
    expect(nik.value).toBe('10003');
  });

  it('shows the red line once the emptied field has been left', () => {
    const { fixture, root, nik } = render();
    nik.value = '';
    nik.dispatchEvent(new Event('input'));
    fixture.detectChanges();
    expect(root.textContent).not.toContain('NIK harus diisi');

    nik.dispatchEvent(new Event('blur'));
    fixture.detectChanges();
    expect(root.textContent).toContain('NIK harus diisi');
    // The label turns red by these classes.
    expect([...nik.classList]).toEqual(expect.arrayContaining(['ng-touched', 'ng-invalid']));
  });
});
