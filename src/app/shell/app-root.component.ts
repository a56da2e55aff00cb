import {
  AfterViewInit,
  Component,
  ElementRef,
  Injector,
  computed,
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

import { afterStart } from '../core/loading/after-start';
import { EventBus } from '../core/state/event-bus.service';
import { IONIC_ELEMENTS, defineIonicElements } from '../core/ionic/ionic-elements';
import { Member, photoAddress } from '../core/state/member';
import { RootNavigation } from '../core/navigation/root-navigation.service';
import { SCREENS } from '../core/navigation/screens';
import { MENU_ID } from '../core/navigation/side-menu';
import { SignedInMember } from '../core/state/signed-in-member.service';
import { asText } from '../core/text/text';
import { Variables } from '../core/requests/variables';
import { PUSH_MESSAGING } from '../platform/push-messaging';
import { SYSTEM_UI } from '../platform/system-ui';
import { MenuEntry } from './menu-entry';
import { TabsPage } from './tabs.page';

/** The outermost component: the side menu and the root navigation stack beside it. */
@Component({
  selector: 'app-root',
  templateUrl: './app-root.component.html',
  styleUrl: './app-root.component.scss',
  // The app's frame is Ionic's own elements; the menu's content, built later, keeps the wrappers.
  schemas: IONIC_ELEMENTS,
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
  private readonly members = inject(SignedInMember);
  private readonly screens = inject(SCREENS);
  private readonly variables = inject(Variables);
  private readonly menu = inject(MenuController);
  private readonly rootNavigation = inject(RootNavigation);
  private readonly push = inject(PUSH_MESSAGING);
  private readonly injector = inject(Injector);
  private readonly nav = viewChild.required(IonNav);
  private readonly navElement = viewChild.required<IonNav, ElementRef<HTMLIonNavElement>>(IonNav, {
    read: ElementRef,
  });

  protected readonly menuId = MENU_ID;
  protected readonly rootPage = TabsPage;
  readonly dataMember = computed<Member>(() => this.members.member() ?? {});
  readonly profile_url = signal('');
  readonly pages = signal<MenuEntry[]>([]);
  /** Set once the start is done (`afterStart`): what its first screen does not show may load. */
  protected readonly started = signal(false);
  /** A photo that cannot be loaded leaves the avatar empty. */
  protected readonly failedPhoto = signal('');

  protected readonly asText = asText;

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
    this.answerSystemBackAfterStart();
  }

  /** The system's back needs no answer before the first screen is up; its code loads then. */
  private answerSystemBackAfterStart(): void {
    void afterStart()
      .then(() => import('./system-back-navigation'))
      .then(({ answerSystemBack }) =>
        answerSystemBack(this.navElement().nativeElement, this.injector),
      )
      .catch(() => undefined);
  }

  /** Screens reached by their address alone load only when an address may name one. */
  private followAddressWhenSet(): void {
    const follow = () =>
      void import('./addressed-screens')
        .then(({ followAddress }) =>
          followAddress(this.navElement().nativeElement, window, this.screens),
        )
        .catch(() => undefined);
    if (window.location.hash) follow();
    else window.addEventListener('hashchange', follow, { once: true });
  }

  /** The entry's screen replaces the whole root stack, with no navigation parameters. */
  async openPage(entry: MenuEntry): Promise<void> {
    await this.rootNavigation.setRoot(entry.screen);
  }

  /** The screen loads and builds while the menu slides shut, rather than after it. */
  protected async onMenuEntry(entry: MenuEntry): Promise<void> {
    await Promise.all([this.menu.close(MENU_ID), this.openPage(entry)]);
  }

  pageMenu(): void {
    this.pages.set([
      { title: 'Home', icon: 'home', screen: 'tabs' },
      { title: 'Dashboard', icon: 'speedometer', screen: 'dashboard' },
      { title: 'Riwayat Transaksi', icon: 'cash', screen: 'transaksi' },
      { title: 'Riwayat Hadir', icon: 'checkmark-circle', screen: 'hadir' },
      { title: 'Riwayat Tidak Hadir', icon: 'close-circle', screen: 'tidakHadir' },
      { title: 'Polling', icon: 'list', screen: 'polling' },
    ]);
  }

  /**
   * Subscribes to the topic "all" and hands every push to the intake, which loads only now to
   * keep the start small. Failures of the push service are ignored.
   */
  async pushSetup(): Promise<void> {
    const { PushIntake } = await import('../core/push/push-intake.service');
    const intake = this.injector.get(PushIntake);
    await Promise.allSettled([
      this.push.subscribeToTopic('all'),
      this.push.onMessage((payload) => intake.take(payload)),
    ]);
  }

  private async start(): Promise<void> {
    await this.systemUi.showApp();
    this.bus.subscribe('login', (member) => this.showMember(member));
    const stored = this.members.read();
    this.bus.subscribe('image', (address) => this.profile_url.set(address));
    void afterStart().then(() => {
      this.started.set(true);
      this.pushSetup().catch(() => undefined);
      void this.getApp();
    });
    const member = await stored;
    if (member) this.showMember(member);
  }

  /** The check and its alert load after the start has shown the app, so the start carries neither. */
  async getApp(): Promise<void> {
    try {
      const { UpdateCheck } = await import('../core/update/update-check.service');
      await this.injector.get(UpdateCheck).getApp();
    } catch {
      // A check that cannot even load stays as silent as one that fails.
    }
  }

  /** The header shows the member as it stands; a new record means a new photo address. */
  private showMember(member: Member): void {
    this.profile_url.set(photoAddress(this.variables.url2, member));
    this.pageMenu();
  }
}
