import type { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { destroyView, stackOf } from '../../core/outlet-stack';

// The tabs' outlet keeps one stack of screens per tab and, left alone, keeps every tab's
// screens for good. The Home button starts the tabs afresh, which the outlet offers no call
// for; this reaches into its stack (core/outlet-stack.ts).

/** Discards every screen of the other tabs (never the one shown); gives how many went. */
export function discardOtherTabs(outlet: IonRouterOutlet, keep: string): number {
  const stack = stackOf(outlet);
  if (!stack) return 0;
  const gone = stack.views.filter((view) => view.stackId !== keep && view !== stack.activeView);
  if (gone.length === 0) return 0;
  stack.views = stack.views.filter((view) => !gone.includes(view));
  for (const view of gone) destroyView(view);
  return gone.length;
}

/** Runs `fn` in a task of its own after the present one, so the browser can paint first. */
export function afterThisFrame(fn: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    fn();
  };
  channel.port2.postMessage(null);
}
