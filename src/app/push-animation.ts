import type { AnimationBuilder } from '@ionic/core/components';
import { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';

/**
 * The kit's own page transition for the mode the app is shown in. Handed to the kit as its
 * navigation animation, it is at hand when a transition starts: the kit otherwise loads its
 * transition module anew each time, and the animation starts a frame later.
 */
export const pushAnimation: AnimationBuilder = (baseEl, opts) =>
  (opts as { mode?: string } | undefined)?.mode === 'ios'
    ? iosTransitionAnimation(baseEl, opts)
    : mdTransitionAnimation(baseEl, opts);
