import { Component } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

/** Who the company is and what it has built. */
@Component({
  selector: 'app-latar-belakang',
  templateUrl: './latar-belakang.page.html',
  styleUrl: './latar-belakang.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class LatarBelakangPage {}
