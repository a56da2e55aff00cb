import { InjectionToken } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';

/*
 * Ionic's overlay controllers, made by the root injector when a screen first asks for one.
 * Provided at the start, as Ionic's own provider function does, they would bring the code of
 * both overlays into it; this file is imported by the screens that open them.
 */

export const MODAL_CONTROLLER = new InjectionToken<ModalController>('ModalController', {
  providedIn: 'root',
  factory: () => new ModalController(),
});

export const POPOVER_CONTROLLER = new InjectionToken<PopoverController>('PopoverController', {
  providedIn: 'root',
  factory: () => new PopoverController(),
});
