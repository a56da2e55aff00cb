/*
 * Mounts the save dialog with a stubbed modal controller and checks what it shows, what it writes
 * and how it closes. The test owns the form signal and hands it over as the input, so either side
 * sees the other's changes. `dismiss` is the only way out of the dialog, which lets its calls
 * stand for closing. Setup leaves the name empty, so a test that needs a complete form has to set
 * one first.
 */
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { MODAL_CONTROLLER } from '../core/ionic/overlay-controllers';
import { SAVE, SaveForm, SaveLocationDialogComponent } from './save-location-dialog.component';

const filled: SaveForm = {
  location: 'Gudang',
  jarak_titik: '25',
  latitude: '-8.2',
  longitude: '114.3',
};

describe('SaveLocationDialogComponent', () => {
  let dismiss: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<SaveLocationDialogComponent>;
  let form: ReturnType<typeof signal<SaveForm>>;

  beforeEach(async () => {
    dismiss = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [{ provide: MODAL_CONTROLLER, useValue: { dismiss } }],
    });
    form = signal({ ...filled, location: '' });
    fixture = TestBed.createComponent(SaveLocationDialogComponent);
    // `form` is a required input: reading it before it is set throws, so it has to be given before
    // the first render that `whenStable` waits for.
    fixture.componentRef.setInput('form', form);
    await fixture.whenStable();
  });

  const inputs = () => [
    ...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLIonInputElement>('ion-input'),
  ];
  const shown = () => (fixture.nativeElement as HTMLElement).textContent ?? '';

  it('names each text by a label that stays once filled, the radius with a decimal keyboard', () => {
    expect(
      inputs().map((input) => [input.label, input.labelPlacement, input.inputmode, input.value]),
    ).toEqual([
      ['Nama Lokasi', 'floating', 'text', ''],
      ['Jarak Titik (Meter)', 'floating', 'decimal', '25'],
      ['Latitude', 'floating', 'text', '-8.2'],
      ['Longitude', 'floating', 'text', '114.3'],
    ]);
  });

  it('keeps what is typed in the form of the screen that opened it', () => {
    const [name, radius] = inputs();
    name!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Gudang Baru' } }));
    // A null value must end as empty text, since `save` compares each text with '' and would let a
    // null through.
    radius!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: null } }));
    expect(form()).toEqual({ ...filled, location: 'Gudang Baru', jarak_titik: '' });
  });

  // The keys of `filled` give one run for each text, with the other three filled, so only the
  // emptied one can hold the dialog open.
  it.each(Object.keys(filled) as (keyof SaveForm)[])(
    'stays open and says so while %s is empty',
    async (empty) => {
      form.set({ ...filled, [empty]: '' });
      expect(await fixture.componentInstance.save()).toBe(false);
      // The message is a signal, so it reaches the page's text only with the next render.
      await fixture.whenStable();
      expect(shown()).toContain('Form ada yang kosong!');
      expect(dismiss).not.toHaveBeenCalled();
    },
  );

  it('closes to be saved with every text filled, and to send nothing with "Batal"', async () => {
    form.set(filled);
    await fixture.componentInstance.save();
    expect(dismiss).toHaveBeenLastCalledWith(undefined, SAVE);
    await fixture.componentInstance.cancel();
    expect(dismiss).toHaveBeenLastCalledWith(undefined, 'cancel');
  });
});
