import type { AnimationBuilder } from '@ionic/angular';
import { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';

/**
 * The platform's own page transition, handed to a stack's push or new root. Without it the stack
 * imports the transition first, a module of its own in this build, and that import resolves a
 * task later, behind the frame being rendered and the new screen's own first work, so the screen
 * slid in a frame or two late (see the README's Departures: page transition handed to the stack).
 */
export const pageTransition: AnimationBuilder = (baseEl, opts) =>
  (opts?.mode === 'ios' ? iosTransitionAnimation : mdTransitionAnimation)(baseEl, opts);
