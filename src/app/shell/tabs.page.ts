import {
  AfterViewInit,
  Component,
  ElementRef,
  OnInit,
  Type,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { IonNav } from '@ionic/angular/ion-nav';
import { MenuController } from '@ionic/angular/menu-controller';
import { defineCustomElement as defineIonLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineIonTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineIonTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineIonTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineIonTabs } from '@ionic/core/components/ion-tabs.js';
import { call, home, informationCircle, personCircle } from 'ionicons/icons';

import { HomePage } from '../company/home.page';
import { DrawnIconComponent } from '../core/ionic/drawn-icon.component';
import { ContentWaitingComponent } from '../core/view/content-waiting.component';
import { IONIC_ELEMENTS, defineIonicElements } from '../core/ionic/ionic-elements';
import { SCREENS } from '../core/navigation/screens';
import { MENU_ID } from '../core/navigation/side-menu';
import { SignedInMember } from '../core/state/signed-in-member.service';
import { TabBarVisibility } from '../core/navigation/tab-bar-visibility.service';
import { accountTabRoot } from './account-tab-root';

const TABS = ['home', 'account', 'about', 'contact'] as const;
type Tab = (typeof TABS)[number];

/** The first tab, to which the system's back comes from the others. */
export const HOME_TAB: Tab = 'home';

/** The tab container: four tabs, each with its own navigation stack. */
@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  schemas: IONIC_ELEMENTS,
  imports: [IonNav, DrawnIconComponent, ContentWaitingComponent],
})
export class TabsPage implements OnInit, AfterViewInit, ViewWillEnter {
  /** Navigation parameter: the tab shown first, counted from 0. */
  readonly tabIndex = input<number>();

  private readonly members = inject(SignedInMember);
  private readonly screens = inject(SCREENS);
  private readonly tabBarVisibility = inject(TabBarVisibility);
  private readonly tabs = viewChild.required<ElementRef<HTMLIonTabsElement>>('tabs');
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  protected readonly icons: Record<Tab, string> = {
    home,
    account: personCircle,
    about: informationCircle,
    contact: call,
  };

  /** Roots are given when a tab is first selected, so a tab's screen is built only then. */
  protected readonly roots = signal<Partial<Record<Tab, Type<unknown>>>>({});
  private readonly stackDepths = signal<Partial<Record<Tab, number>>>({});
  protected readonly selectedTab = signal<Tab>('home');
  private viewReady = false;

  protected readonly tabBarHidden = computed(
    () =>
      this.tabBarVisibility.hiddenForGood() || (this.stackDepths()[this.selectedTab()] ?? 1) > 1,
  );

  constructor() {
    defineIonicElements(
      defineIonTabs,
      defineIonTab,
      defineIonTabBar,
      defineIonTabButton,
      defineIonLabel,
    );
    this.tabBarVisibility.reset();
    void inject(MenuController).enable(false, MENU_ID);
  }

  ngOnInit(): void {
    // Home is part of the start: its stack has it for the first render, not one render later.
    if (this.firstTab() === 'home') this.roots.set({ home: HomePage });
  }

  ngAfterViewInit(): void {
    this.viewReady = true;
    const first = this.firstTab();
    if (first !== 'home') void this.tabs().nativeElement.select(first);
  }

  private firstTab(): Tab {
    return TABS[this.tabIndex() ?? 0] ?? 'home';
  }

  /** Back from a screen pushed over the whole container (an inbox opened from a push's notice),
   * the selected tab's screen is shown again. */
  ionViewWillEnter(): void {
    if (this.viewReady) void this.announceShownAgain(this.selectedTab());
  }

  /** Ionic selects the first tab on its own before the tab asked for is known; that one waits. */
  protected onTabWillChange(event: Event): void {
    const { tab } = (event as CustomEvent<{ tab: Tab }>).detail;
    if (this.viewReady) void this.openTab(tab);
  }

  protected async onStackChanged(tab: Tab, event: Event): Promise<void> {
    const nav = event.currentTarget as HTMLIonNavElement;
    const depth = await nav.getLength();
    this.stackDepths.update((depths) => ({ ...depths, [tab]: depth }));
  }

  private async openTab(tab: Tab): Promise<void> {
    this.selectedTab.set(tab);
    if (this.roots()[tab]) {
      await this.announceShownAgain(tab);
      return;
    }
    const root = await this.rootOf(tab);
    this.roots.update((roots) => ({ ...roots, [tab]: root }));
  }

  /** Switching tabs moves no stack, so Ionic tells the screen nothing; screens that recount
   * when shown (the home badges) learn it from the same lifecycle events as after a pop. */
  private async announceShownAgain(tab: Tab): Promise<void> {
    const nav = this.host.nativeElement.querySelector<HTMLIonNavElement>(
      `ion-tab[tab="${tab}"] > ion-nav`,
    );
    const screen = (await nav?.getActive())?.element;
    screen?.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    screen?.dispatchEvent(new CustomEvent('ionViewDidEnter'));
  }

  private rootOf(tab: Tab): Promise<Type<unknown>> {
    switch (tab) {
      case 'home':
        return Promise.resolve(HomePage);
      case 'account':
        return this.members.read().then((member) => accountTabRoot(member, this.screens));
      case 'about':
        return this.screens.tentang();
      case 'contact':
        return this.screens.kontak();
    }
  }
}
