import { Injectable } from '@angular/core';
import { AngularDelegate } from '@ionic/angular/common';

type Delegate = ReturnType<AngularDelegate['create']>;

/** Ionic's question to an element, answered for one that has rendered once attached. */
export function readyOnceAttached(this: HTMLElement): Promise<HTMLElement> {
  return Promise.resolve(this);
}

/**
 * Before a modal or a navigation stack shows a screen, Ionic waits until every element of it
 * says that it has rendered. Ionic's elements in the custom-element build cannot say, so each is
 * given an animation frame, and the screen shows late: they render in the task that attaches
 * them. A screen that Angular builds here says it for them, ready once attached (see the README's
 * Departures: screens ready once attached). An overlay's own element is answered the same way
 * (`overlay-controllers.ts`).
 */
@Injectable()
export class AttachedScreenDelegate extends AngularDelegate {
  override create(...args: Parameters<AngularDelegate['create']>): Delegate {
    const delegate = super.create(...args);
    const attach = delegate.attachViewToDom.bind(delegate);
    delegate.attachViewToDom = async (...attachArgs) => {
      const screen: HTMLElement & { componentOnReady?: () => Promise<HTMLElement> } = await attach(
        ...attachArgs,
      );
      screen.componentOnReady = readyOnceAttached;
      return screen;
    };
    return delegate;
  }
}
