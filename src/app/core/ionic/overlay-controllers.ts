import { InjectionToken } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import type { ModalOptions, PopoverOptions } from '@ionic/core/components';

import { readyOnceAttached } from './attached-screen-delegate';

/*
 * Ionic's overlay controllers, made by the root injector when a screen first asks for one.
 * Provided at the start, as Ionic's own provider function does, they would bring the code of
 * both overlays into it; this file is imported by the screens that open them (see the README's
 * Departures: Ionic's provider function).
 */

/**
 * Ionic copies an overlay's options onto its element, and asks the element whether it has
 * rendered: once when it is made, and again before it opens. Its elements in the custom-element
 * build cannot say, so Ionic waits an animation frame for the first answer and two for the
 * second, for the content to be built. Angular builds the content in the task that attaches it,
 * and the app's delegate says so (`attached-screen-delegate.ts`); Ionic renders its elements in
 * microtasks of that task, before the first frame. Answered here, an inbox detail and the account
 * popover show in the frame of the tap (see the README's Departures: overlays ready once
 * attached).
 */
class AttachedModalController extends ModalController {
  override create(opts: ModalOptions): Promise<HTMLIonModalElement> {
    return super.create({ ...opts, componentOnReady: readyOnceAttached } as ModalOptions);
  }
}

class AttachedPopoverController extends PopoverController {
  override create(opts: PopoverOptions): Promise<HTMLIonPopoverElement> {
    return super.create({ ...opts, componentOnReady: readyOnceAttached } as PopoverOptions);
  }
}

export const MODAL_CONTROLLER = new InjectionToken<ModalController>('ModalController', {
  providedIn: 'root',
  factory: () => new AttachedModalController(),
});

export const POPOVER_CONTROLLER = new InjectionToken<PopoverController>('PopoverController', {
  providedIn: 'root',
  factory: () => new AttachedPopoverController(),
});
