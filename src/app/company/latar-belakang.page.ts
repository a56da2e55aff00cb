import { Component } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { BackButtonComponent } from '../core/ionic/back-button.component';

/** Who the company is and what it has built. */
@Component({
  selector: 'app-latar-belakang',
  templateUrl: './latar-belakang.page.html',
  styleUrl: './latar-belakang.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, BackButtonComponent, IonTitle, IonContent],
})
export class LatarBelakangPage {}
