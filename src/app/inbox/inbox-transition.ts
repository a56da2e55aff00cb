import type { AnimationBuilder } from '@ionic/angular';
import { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';

/**
 * The platform's own page transition, handed to the push of an inbox screen. Without it the
 * navigation stack imports the transition first, and that import resolves only after the work
 * of loading a long list, which holds the screen back by a frame or two (see the README's
 * Departures: inbox transition).
 */
export const inboxTransition: AnimationBuilder = (baseEl, opts) =>
  (opts?.mode === 'ios' ? iosTransitionAnimation : mdTransitionAnimation)(baseEl, opts);
