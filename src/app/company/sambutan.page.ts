import { Component } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

/** The president director's welcome. */
@Component({
  selector: 'app-sambutan',
  templateUrl: './sambutan.page.html',
  styleUrl: './sambutan.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class SambutanPage {}
