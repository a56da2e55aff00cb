import { Component } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { BackButtonComponent } from '../core/ionic/back-button.component';

/** The company's management, as one organisation chart. */
@Component({
  selector: 'app-manajemen',
  template: `
    <ion-header>
      <ion-toolbar color="dark">
        <ion-buttons slot="start">
          <ion-back-button default-href="" aria-label="Kembali" />
        </ion-buttons>
        <ion-title><span class="title-text">Manajemen Profesional</span></ion-title>
      </ion-toolbar>
    </ion-header>

    <ion-content class="ion-padding">
      <img
        src="assets/imgs/management.jpg"
        alt="Struktur organisasi PT. Korvana"
        style="display: block; width: 100%"
      />
    </ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonButtons, BackButtonComponent, IonTitle, IonContent],
})
export class ManajemenPage {}
