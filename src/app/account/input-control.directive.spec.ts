import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';

import { InputControlDirective } from './input-control.directive';

@Component({
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [ReactiveFormsModule, InputControlDirective],
  template: `
    <form [formGroup]="form">
      <ion-item><ion-input [formControl]="form.controls.nik" /></ion-item>
    </form>
  `,
})
class FieldHostComponent {
  readonly form = new FormGroup({
    nik: new FormControl('10001', { nonNullable: true, validators: Validators.required }),
  });
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

describe('InputControlDirective', () => {
  async function render() {
    const fixture = TestBed.createComponent(FieldHostComponent);
    fixture.detectChanges();
    await fixture.whenStable();
    const field = fixture.nativeElement.querySelector('ion-input') as HTMLIonInputElement;
    const item = fixture.nativeElement.querySelector('ion-item') as HTMLElement;
    const control = fixture.componentInstance.form.controls.nik;
    const settle = async () => {
      fixture.detectChanges();
      await nextFrame();
    };
    return { fixture, field, item, control, settle };
  }

  it('shows the control’s value, and hands on what is typed once per change', async () => {
    const { field, control } = await render();
    expect(field.value).toBe('10001');
    const changes: unknown[] = [];
    control.valueChanges.subscribe((value) => changes.push(value));

    field.value = '10002';
    field.dispatchEvent(new CustomEvent('ionInput'));
    field.dispatchEvent(new CustomEvent('ionInput'));
    expect(changes).toEqual(['10002']);

    control.setValue('10003');
    expect(field.value).toBe('10003');
  });

  it('gives the field and its item Ionic’s state classes, and disables the field', async () => {
    const { field, item, control, settle } = await render();
    await settle();
    expect([...field.classList]).toEqual(expect.arrayContaining(['ion-untouched', 'ion-valid']));
    expect(item.classList).toContain('item-has-value');

    field.value = '';
    field.dispatchEvent(new CustomEvent('ionInput'));
    field.dispatchEvent(new CustomEvent('ionBlur'));
    await settle();
    expect(control.touched).toBe(true);
    expect([...field.classList]).toEqual(
      expect.arrayContaining(['ion-touched', 'ion-invalid', 'ion-dirty']),
    );
    expect(field.classList).not.toContain('ion-valid');
    expect([...item.classList]).toEqual(expect.arrayContaining(['ion-touched', 'ion-invalid']));

    control.disable();
    expect(field.disabled).toBe(true);
  });
});
