/*
 * Attaches a small component through the delegate that `provideIonic` registers, with a bare `div`
 * standing in for the navigation stack. It checks that Angular still builds and renders the screen
 * as usual, and that the element then answers Ionic's readiness question itself.
 */
import { Component, EnvironmentInjector, Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AngularDelegate } from '@ionic/angular/common';

import { provideIonic } from './ionic-providers';

@Component({ selector: 'app-some-screen', template: '<p>Some screen</p>' })
class SomePage {}

describe('the screens that the navigation stacks attach', () => {
  it('are built as before and say at once that they are ready', async () => {
    TestBed.configureTestingModule({ providers: [provideIonic({})] });
    const delegate = TestBed.inject(AngularDelegate).create(
      TestBed.inject(EnvironmentInjector),
      TestBed.inject(Injector),
    );
    const stack = document.createElement('div');
    const screen: HTMLElement & { componentOnReady(): Promise<HTMLElement> } =
      await delegate.attachViewToDom(stack, SomePage, undefined, ['ion-page']);

    expect(screen.parentElement).toBe(stack);
    expect(screen.classList).toContain('ion-page');
    expect(screen.textContent).toBe('Some screen');
    // `readyOnceAttached` resolves to its `this`, so it has to be called as a method of the
    // screen.
    await expect(screen.componentOnReady()).resolves.toBe(screen);
  });
});
