import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';

import { LatarBelakangPage } from './latar-belakang.page';
import { ManajemenPage } from './manajemen.page';
import { SambutanPage } from './sambutan.page';

/** The third tab: a menu of the three about-us screens, each pushed on this tab's stack. */
@Component({
  selector: 'app-tentang',
  template: `
    <ion-header>
      <ion-toolbar color="dark">
        <ion-title><span class="title-text">Tentang Kami</span></ion-title>
      </ion-toolbar>
    </ion-header>

    <ion-content>
      <ion-list>
        <ion-item button (click)="goToSambutan()">
          <ion-icon aria-hidden="true" slot="start" name="bookmarks" />
          <ion-label>Sambutan</ion-label>
        </ion-item>
        <ion-item button (click)="goToLatar()">
          <ion-icon aria-hidden="true" slot="start" name="bookmarks" />
          <ion-label>Latar Belakang</ion-label>
        </ion-item>
        <ion-item button (click)="goToManajemen()">
          <ion-icon aria-hidden="true" slot="start" name="bookmarks" />
          <ion-label>Manajemen Profesional</ion-label>
        </ion-item>
      </ion-list>
    </ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonIcon, IonLabel],
})
export class TentangPage {
  private readonly nav = inject(IonNav);

  constructor() {
    addIcons({ bookmarks: 'assets/icons/bookmarks.svg' });
  }

  goToSambutan(): Promise<boolean> {
    return this.nav.push(SambutanPage);
  }

  goToLatar(): Promise<boolean> {
    return this.nav.push(LatarBelakangPage);
  }

  goToManajemen(): Promise<boolean> {
    return this.nav.push(ManajemenPage);
  }
}
