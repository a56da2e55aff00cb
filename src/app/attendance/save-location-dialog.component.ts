import { Component, WritableSignal, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';

import { IONIC_ELEMENTS, defineIonicElements } from '../core/ionic/ionic-elements';
import { MODAL_CONTROLLER } from '../core/ionic/overlay-controllers';

/** The four texts of a new location, as typed. */
export type SaveForm = Record<'location' | 'jarak_titik' | 'latitude' | 'longitude', string>;

/** The role the dialog closes with when its texts are to be sent. */
export const SAVE = 'save';

interface Field {
  name: keyof SaveForm;
  label: string;
  inputmode: 'text' | 'decimal';
}

/** A radius in metres takes a decimal keyboard; coordinates need the minus sign that it lacks. */
const FIELDS: Field[] = [
  { name: 'location', label: 'Nama Lokasi', inputmode: 'text' },
  { name: 'jarak_titik', label: 'Jarak Titik (Meter)', inputmode: 'decimal' },
  { name: 'latitude', label: 'Latitude', inputmode: 'text' },
  { name: 'longitude', label: 'Longitude', inputmode: 'text' },
];

/**
 * The dialog that saves the spot as a new location: four free texts, each named by a label that
 * stays above it once filled. What is typed goes straight into the opening screen's `form`, which
 * keeps it however the dialog closes. It closes with `SAVE` only with every text filled.
 */
@Component({
  selector: 'app-save-location-dialog',
  templateUrl: './save-location-dialog.component.html',
  styleUrl: './save-location-dialog.component.scss',
  schemas: IONIC_ELEMENTS,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonButton],
})
export class SaveLocationDialogComponent {
  private readonly modals = inject(MODAL_CONTROLLER);

  readonly form = input.required<WritableSignal<SaveForm>>();
  protected readonly fields = FIELDS;
  readonly message = signal('');

  constructor() {
    defineIonicElements(defineIonInput);
  }

  protected take(name: keyof SaveForm, value: string | null | undefined): void {
    this.form().update((form) => ({ ...form, [name]: value ?? '' }));
  }

  cancel(): Promise<boolean> {
    return this.modals.dismiss(undefined, 'cancel');
  }

  async save(): Promise<boolean> {
    if (Object.values(this.form()()).some((value) => value === '')) {
      this.message.set('Form ada yang kosong!');
      return false;
    }
    return this.modals.dismiss(undefined, SAVE);
  }
}
