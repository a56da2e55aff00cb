/*
 * A page of Ionic's own elements and nothing else (no Angular, nothing of the app): the yardstick
 * of the tap benchmark. Each kind of tap that the app makes is made here the way Ionic's own
 * documentation makes it with plain custom elements: a tab built when first selected, a push onto
 * a tab's stack and back, a modal opened from a list and closed, and a side-menu entry that sets
 * a new root while the menu closes.
 */
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';

import { initialize, menuController, modalController } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

const ROWS = ['Visi', 'Misi', 'Nilai', 'Sejarah'];

/**
 * A screen as the app's screens are made: a dark title bar with the way back or to the menu (or
 * a close button in a modal), a heading, two paragraphs and a list of four rows.
 */
class BarePage extends HTMLElement {
  heading = 'Halaman rincian';
  closable = false;

  connectedCallback(): void {
    const start = this.closable
      ? ''
      : '<ion-buttons slot="start"><ion-back-button></ion-back-button><ion-menu-button></ion-menu-button></ion-buttons>';
    const end = this.closable
      ? '<ion-buttons slot="end"><ion-button class="close">Tutup</ion-button></ion-buttons>'
      : '';
    this.innerHTML = `
      <ion-header><ion-toolbar color="dark">${start}<ion-title>${this.heading}</ion-title>${end}</ion-toolbar></ion-header>
      <ion-content class="ion-padding">
        <h2>${this.heading}</h2>
        <p>Korvana mengerjakan setiap tahap pembangunan, dari rancangan sampai serah terima.</p>
        <p>Setiap proyek dipimpin oleh tim yang berpengalaman dan diawasi dengan cermat.</p>
        <ion-list>${ROWS.map((row) => `<ion-item><ion-label>${row}</ion-label></ion-item>`).join('')}</ion-list>
      </ion-content>`;
    this.querySelector('.close')?.addEventListener('click', () =>
      this.closest('ion-modal')?.dismiss(),
    );
  }
}

/** The first tab's screen, built with the tabs. */
class BareHome extends BarePage {
  override heading = 'Beranda';
}

/** The second tab's screen, built when the tab is first selected: rows that push and open. */
class BareList extends HTMLElement {
  connectedCallback(): void {
    this.innerHTML = `
      <ion-header><ion-toolbar color="dark"><ion-title>Daftar</ion-title></ion-toolbar></ion-header>
      <ion-content>
        <ion-list>
          <ion-item button class="push"><ion-label>Halaman</ion-label></ion-item>
          <ion-item button class="modal"><ion-label>Jendela</ion-label></ion-item>
          ${ROWS.map((row) => `<ion-item><ion-label>${row}</ion-label></ion-item>`).join('')}
        </ion-list>
      </ion-content>`;
    this.querySelector('.push')?.addEventListener(
      'click',
      () => void this.closest('ion-nav')?.push('bare-page', { heading: 'Halaman rincian' }),
    );
    this.querySelector('.modal')?.addEventListener('click', async () => {
      const modal = await modalController.create({
        component: 'bare-page',
        componentProps: { heading: 'Jendela rincian', closable: true },
      });
      await modal.present();
    });
  }
}

/** The second tab holds a navigation stack, as the app's tabs do. */
class BareStack extends HTMLElement {
  connectedCallback(): void {
    this.innerHTML = '<ion-nav root="bare-list"></ion-nav>';
  }
}

class BareTabs extends HTMLElement {
  connectedCallback(): void {
    this.innerHTML = `
      <ion-tabs>
        <ion-tab tab="home" component="bare-home"></ion-tab>
        <ion-tab tab="list" component="bare-stack"></ion-tab>
        <ion-tab-bar slot="bottom" color="dark">
          <ion-tab-button tab="home"><ion-label>Beranda</ion-label></ion-tab-button>
          <ion-tab-button tab="list"><ion-label>Daftar</ion-label></ion-tab-button>
        </ion-tab-bar>
      </ion-tabs>`;
  }
}

document.documentElement.classList.add('ion-ce');
initialize();
for (const define of [
  defineApp,
  defineBackButton,
  defineButton,
  defineButtons,
  defineContent,
  defineHeader,
  defineItem,
  defineLabel,
  defineList,
  defineMenuButton,
  defineMenu,
  defineModal,
  defineNav,
  defineTabBar,
  defineTabButton,
  defineTab,
  defineTabs,
  defineTitle,
  defineToolbar,
]) {
  define();
}
customElements.define('bare-page', BarePage);
customElements.define('bare-home', BareHome);
customElements.define('bare-list', BareList);
customElements.define('bare-stack', BareStack);
customElements.define('bare-tabs', BareTabs);

// A menu entry sets the new root while the menu slides shut, as the app's entries do.
const rootStack = document.querySelector('ion-nav#root-stack') as HTMLIonNavElement;
for (const entry of document.querySelectorAll<HTMLElement>('ion-menu ion-item[data-root]')) {
  entry.addEventListener('click', () => {
    const root = entry.dataset['root']!;
    const props = root === 'bare-page' ? { heading: 'Halaman menu' } : undefined;
    void Promise.all([menuController.close(), rootStack.setRoot(root, props)]);
  });
}
