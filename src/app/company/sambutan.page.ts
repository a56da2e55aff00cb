import { Component } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { BackButtonComponent } from '../core/ionic/back-button.component';

/** The president director's welcome. */
@Component({
  selector: 'app-sambutan',
  templateUrl: './sambutan.page.html',
  styleUrl: './sambutan.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, BackButtonComponent, IonTitle, IonContent],
})
export class SambutanPage {}
