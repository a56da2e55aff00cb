import type { Mock } from 'vitest';
import { DOCUMENT } from '@angular/common';
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';

import { RootNavigation } from '../core/navigation/root-navigation.service';
import { TabBarVisibility } from '../core/navigation/tab-bar-visibility.service';
import { SYSTEM_BACK } from '../platform/system-back';
import { SCREENS_PROVIDER } from '../../testing/screens';
import { BeyondTheStacks, answerSystemBack, goBack } from './system-back-navigation';

type Nav = HTMLIonNavElement & { pop: ReturnType<typeof vi.fn> };

/** A navigation stack `depth` screens high, whose top screen is `top`. */
function stack(depth: number, top: Element = document.createElement('div')): Nav {
  const nav = document.createElement('ion-nav') as unknown as Nav;
  return Object.assign(nav, {
    canGoBack: async () => depth > 1,
    getActive: async () => ({ element: top }),
    pop: vi.fn(async () => true),
  });
}

/** The tab container as the root stack's only screen, `selected` shown, its stack `depth` high. */
function tabContainer(selected: string, depth: number) {
  const screen = document.createElement('app-tabs');
  const tabs = Object.assign(screen.appendChild(document.createElement('ion-tabs')), {
    getSelected: async () => selected,
    select: vi.fn(async () => true),
  });
  const tab = tabs.appendChild(document.createElement('ion-tab'));
  tab.setAttribute('tab', selected);
  const shown = tab.appendChild(stack(depth));
  return { root: stack(1, screen), tabs, shown };
}

describe('the system back, once nothing is open over the screens', () => {
  let beyond: {
    openHome: Mock<BeyondTheStacks['openHome']>;
    tabBarGone: Mock<BeyondTheStacks['tabBarGone']>;
    leaveApp: Mock<BeyondTheStacks['leaveApp']>;
  };

  beforeEach(() => {
    beyond = {
      openHome: vi.fn<BeyondTheStacks['openHome']>(async () => undefined),
      tabBarGone: vi.fn<BeyondTheStacks['tabBarGone']>(() => false),
      leaveApp: vi.fn<BeyondTheStacks['leaveApp']>(),
    };
  });

  it('takes the screen pushed on the root stack off it first', async () => {
    const { root, shown } = tabContainer('home', 2);
    Object.assign(root, { canGoBack: async () => true });
    await goBack(root, beyond);
    expect(root.pop).toHaveBeenCalledOnce();
    expect(shown.pop).not.toHaveBeenCalled();
  });

  it.each(['home', 'account', 'about', 'contact'])(
    'takes the screen pushed on the shown tab "%s" off its stack',
    async (tab) => {
      const { root, tabs, shown } = tabContainer(tab, 2);
      await goBack(root, beyond);
      expect(shown.pop).toHaveBeenCalledOnce();
      expect(tabs.select).not.toHaveBeenCalled();
      expect(beyond.leaveApp).not.toHaveBeenCalled();
    },
  );

  it.each(['account', 'about', 'contact'])('shows Home from the root of "%s"', async (tab) => {
    const { root, tabs } = tabContainer(tab, 1);
    await goBack(root, beyond);
    expect(tabs.select).toHaveBeenCalledExactlyOnceWith('home');
    expect(beyond.openHome).not.toHaveBeenCalled();
  });

  it('opens Home anew from a tab whose tab bar the dashboard has taken away', async () => {
    const { root, tabs } = tabContainer('account', 1);
    beyond.tabBarGone.mockReturnValue(true);
    await goBack(root, beyond);
    expect(beyond.openHome).toHaveBeenCalledOnce();
    expect(tabs.select).not.toHaveBeenCalled();
  });

  it('opens Home from a screen that the side menu made the root', async () => {
    await goBack(stack(1, document.createElement('app-hadir')), beyond);
    expect(beyond.openHome).toHaveBeenCalledOnce();
  });

  it("leaves the app from Home's root", async () => {
    const { root, tabs } = tabContainer('home', 1);
    await goBack(root, beyond);
    expect(beyond.leaveApp).toHaveBeenCalledOnce();
    expect(tabs.select).not.toHaveBeenCalled();
  });
});

describe('answerSystemBack', () => {
  let hasOpen: () => Promise<boolean>;
  let menuOpen: boolean;
  let leave: ReturnType<typeof vi.fn>;
  /** A page of its own for each test, whose listeners go with it. */
  let page: Document;

  beforeEach(() => {
    menuOpen = false;
    leave = vi.fn();
    page = document.implementation.createHTMLDocument();
    TestBed.configureTestingModule({
      providers: [
        SCREENS_PROVIDER,
        { provide: DOCUMENT, useValue: page },
        { provide: MenuController, useValue: { isOpen: async () => menuOpen } },
        {
          provide: SYSTEM_BACK,
          useValue: { listen: (ask: () => Promise<boolean>) => (hasOpen = ask), leave },
        },
      ],
    });
  });

  function answering(root: HTMLIonNavElement): void {
    answerSystemBack(root, TestBed.inject(Injector));
  }

  function shownOverlay(tag: string, hidden = false): void {
    const overlay = page.body.appendChild(page.createElement(tag));
    if (hidden) overlay.classList.add('overlay-hidden');
  }

  /** The phone's back as Ionic hands it to the handlers: those of the app's navigation. */
  function navigationHandlers(): (() => unknown)[] {
    const handlers: (() => unknown)[] = [];
    const register = (priority: number, handler: () => unknown) => {
      if (priority === 0) handlers.push(handler);
    };
    page.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    return handlers;
  }

  it.each<[string, () => void, boolean]>([
    ['nothing', () => undefined, false],
    ['an alert', () => shownOverlay('ion-alert'), true],
    ['the waiting indicator', () => shownOverlay('ion-loading'), true],
    ['a popover', () => shownOverlay('ion-popover'), true],
    ['an action sheet', () => shownOverlay('ion-action-sheet'), true],
    ['a closed date picker', () => shownOverlay('ion-modal', true), false],
    ['a notice', () => shownOverlay('ion-toast'), false],
    ['the side menu', () => (menuOpen = true), true],
  ])('tells the system back that %s is open over Home: %s', async (_case, opening, open) => {
    answering(tabContainer('home', 1).root);
    opening();
    expect(await hasOpen()).toBe(open);
  });

  it.each([
    ['on the root stack', () => Object.assign(stack(1), { canGoBack: async () => true })],
    ['in the shown tab', () => tabContainer('about', 2).root],
  ])('tells it that a screen pushed %s is open', async (_case, root) => {
    answering(root());
    expect(await hasOpen()).toBe(true);
  });

  it('answers below the waiting indicator, the overlays and the side menu, and at Home leaves', async () => {
    answering(tabContainer('home', 1).root);
    const handlers = navigationHandlers();
    expect(handlers).toHaveLength(1);
    await handlers[0]!();
    expect(leave).toHaveBeenCalledOnce();
  });

  it('opens Home as a new tab container on the root stack', async () => {
    const root = stack(1, document.createElement('app-polling'));
    const setRoot = vi.spyOn(TestBed.inject(RootNavigation), 'setRoot').mockResolvedValue();
    TestBed.inject(TabBarVisibility).hide();
    answering(root);
    await navigationHandlers()[0]!();
    expect(setRoot).toHaveBeenCalledExactlyOnceWith('tabs');
  });
});
