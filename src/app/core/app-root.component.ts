import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ElementRef,
  Injector,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineIonMenu } from '@ionic/core/components/ion-menu.js';
import { addIcons } from 'ionicons';
import { home } from 'ionicons/icons';

import { PUSH_MESSAGING } from '../platform/push-messaging';
import { SYSTEM_UI } from '../platform/system-ui';
import { afterStart } from './after-start';
import { EventBus } from './event-bus.service';
import { defineIonicElements } from './ionic-elements';
import { KeyValueStore } from './key-value-store.service';
import { Member, photoAddress } from './member';
import { MENU_ID, MenuEntry } from './menu-entry';
import { RootNavigation } from './root-navigation.service';
import { TabsPage } from './tabs.page';
import { asText } from './text';
import { Variables } from './variables';

/** The outermost component: the side menu and the root navigation stack beside it. */
@Component({
  selector: 'app-root',
  templateUrl: './app-root.component.html',
  styleUrl: './app-root.component.scss',
  // The app's frame is Ionic's own elements; the menu's content, built later, keeps the wrappers.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    IonHeader,
    IonToolbar,
    IonAvatar,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonNav,
  ],
})
export class AppRoot implements AfterViewInit {
  private readonly platform = inject(Platform);
  private readonly systemUi = inject(SYSTEM_UI);
  private readonly bus = inject(EventBus);
  private readonly store = inject(KeyValueStore);
  private readonly variables = inject(Variables);
  private readonly menu = inject(MenuController);
  private readonly rootNavigation = inject(RootNavigation);
  private readonly push = inject(PUSH_MESSAGING);
  private readonly injector = inject(Injector);
  private readonly nav = viewChild.required(IonNav);
  private readonly navElement = viewChild.required<IonNav, ElementRef<HTMLIonNavElement>>(IonNav, {
    read: ElementRef,
  });

  readonly menuId = MENU_ID;
  readonly rootPage = TabsPage;
  readonly dataMember = signal<Member>({});
  readonly profile_url = signal('');
  readonly pages = signal<MenuEntry[]>([]);
  /** A photo that cannot be loaded leaves the avatar empty. */
  readonly failedPhoto = signal('');

  readonly asText = asText;

  constructor() {
    defineIonicElements(defineIonApp, defineIonMenu);
    // The menu's own pictures load with its content, once the start is done.
    addIcons({
      home,
      speedometer: 'assets/icons/speedometer.svg',
      cash: 'assets/icons/cash.svg',
      'checkmark-circle': 'assets/icons/checkmark-circle.svg',
      'close-circle': 'assets/icons/close-circle.svg',
      list: 'assets/icons/list.svg',
    });
    void this.platform.ready().then(() => this.start());
  }

  ngAfterViewInit(): void {
    this.rootNavigation.attach(this.nav());
    this.followAddressWhenSet();
  }

  /** Screens reached by their address alone load only when an address may name one. */
  private followAddressWhenSet(): void {
    const follow = () =>
      void import('./addressed-screens')
        .then(({ followAddress }) => followAddress(this.navElement().nativeElement, window))
        .catch(() => undefined);
    if (window.location.hash) follow();
    else window.addEventListener('hashchange', follow, { once: true });
  }

  async openPage(entry: MenuEntry): Promise<void> {
    await this.nav().setRoot(await entry.component());
  }

  async onMenuEntry(entry: MenuEntry): Promise<void> {
    await this.menu.close(MENU_ID);
    await this.openPage(entry);
  }

  pageMenu(): void {
    this.pages.set([
      { title: 'Home', icon: 'home', component: () => Promise.resolve(TabsPage) },
      {
        title: 'Dashboard',
        icon: 'speedometer',
        component: () => import('../attendance/dashboard.page').then((m) => m.DashboardPage),
      },
      {
        title: 'Riwayat Transaksi',
        icon: 'cash',
        component: () => import('../attendance/transaksi.page').then((m) => m.TransaksiPage),
      },
      {
        title: 'Riwayat Hadir',
        icon: 'checkmark-circle',
        component: () => import('../attendance/hadir.page').then((m) => m.HadirPage),
      },
      {
        title: 'Riwayat Tidak Hadir',
        icon: 'close-circle',
        component: () => import('../attendance/tidak-hadir.page').then((m) => m.TidakHadirPage),
      },
      {
        title: 'Polling',
        icon: 'list',
        component: () => import('../inbox/polling.page').then((m) => m.PollingPage),
      },
    ]);
  }

  /**
   * Subscribes to the topic "all" and hands every push to the intake, which loads only now to
   * keep the start small. Failures of the push service are ignored.
   */
  async pushSetup(): Promise<void> {
    const { PushIntake } = await import('./push-intake.service');
    const intake = this.injector.get(PushIntake);
    await Promise.allSettled([
      this.push.subscribeToTopic('all'),
      this.push.onMessage((payload) => intake.take(payload)),
    ]);
  }

  private async start(): Promise<void> {
    await this.systemUi.showApp();
    this.bus.subscribe('login', (member) => this.showMember(member));
    const stored = this.store.get('dataMember');
    this.bus.subscribe('image', (address) => this.profile_url.set(address));
    void afterStart().then(() => {
      this.pushSetup().catch(() => undefined);
      void this.getApp();
    });
    const member = await stored;
    if (member) this.showMember(member);
  }

  /** The check and its alert load after the start has shown the app, so the start carries neither. */
  async getApp(): Promise<void> {
    try {
      const { UpdateCheck } = await import('./update-check.service');
      await this.injector.get(UpdateCheck).getApp();
    } catch {
      // A check that cannot even load stays as silent as one that fails.
    }
  }

  private showMember(member: Member): void {
    this.dataMember.set(member);
    this.profile_url.set(photoAddress(this.variables.url2, member));
    this.pageMenu();
  }
}
