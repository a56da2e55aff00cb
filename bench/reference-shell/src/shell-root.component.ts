import { AfterViewInit, Component, ElementRef, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { ellipse, square, triangle, star } from 'ionicons/icons';

import { SHELL_READY } from './shell-ready';

interface Tab {
  name: string;
  title: string;
  icon: string;
}

/**
 * The yardstick of the benchmarks: Ionic's app frame, a side menu and four tabs with a title
 * each, and nothing of an app. It marks the moment its first tab is painted.
 */
@Component({
  selector: 'app-root',
  imports: [
    IonApp,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonTabs,
    IonTab,
    IonTabBar,
    IonTabButton,
    IonIcon,
    IonLabel,
  ],
  template: `
    <ion-app>
      <ion-menu contentId="main">
        <ion-header>
          <ion-toolbar><ion-title>Menu</ion-title></ion-toolbar>
        </ion-header>
        <ion-content class="ion-padding">Menu</ion-content>
      </ion-menu>
      <div class="ion-page" id="main">
        <ion-tabs>
          @for (tab of tabs; track tab.name; let first = $first) {
            <ion-tab [tab]="tab.name">
              <ion-header>
                <ion-toolbar>
                  @if (first) {
                    <ion-title #firstTitle>{{ tab.title }}</ion-title>
                  } @else {
                    <ion-title>{{ tab.title }}</ion-title>
                  }
                </ion-toolbar>
              </ion-header>
              <ion-content class="ion-padding">{{ tab.title }}</ion-content>
            </ion-tab>
          }
          <ion-tab-bar slot="bottom">
            @for (tab of tabs; track tab.name) {
              <ion-tab-button [tab]="tab.name">
                <ion-icon aria-hidden="true" [name]="tab.icon" />
                <ion-label>{{ tab.title }}</ion-label>
              </ion-tab-button>
            }
          </ion-tab-bar>
        </ion-tabs>
      </div>
    </ion-app>
  `,
})
export class ShellRoot implements AfterViewInit {
  readonly tabs: readonly Tab[] = [
    { name: 'tab1', title: 'Tab 1', icon: 'triangle' },
    { name: 'tab2', title: 'Tab 2', icon: 'ellipse' },
    { name: 'tab3', title: 'Tab 3', icon: 'square' },
    { name: 'tab4', title: 'Tab 4', icon: 'star' },
  ];

  private readonly firstTitle = viewChild.required('firstTitle', { read: ElementRef });

  constructor() {
    addIcons({ triangle, ellipse, square, star });
  }

  ngAfterViewInit(): void {
    const title = this.firstTitle().nativeElement as HTMLElement;
    // Ionic marks its elements "hydrated" once rendered; the mark goes on the frame after.
    const markOncePainted = () =>
      title.classList.contains('hydrated')
        ? requestAnimationFrame(() => setTimeout(() => performance.mark(SHELL_READY)))
        : requestAnimationFrame(markOncePainted);
    markOncePainted();
  }
}
