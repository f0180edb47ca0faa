import type { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

// The tabs' outlet keeps one stack of screens per tab and, left alone, keeps every tab's
// screens for good. The Home button starts the tabs afresh, which the outlet offers no call
// for; this reaches into its stack, the way its own pops discard a screen. Checked against
// @ionic/angular 9.0.5 (the outlet's `stackCtrl` with `views` and `activeView`);
// tab-stacks.test.ts runs it on the real outlet and fails when those move.

interface StackView {
  stackId?: string;
  ref: { destroy(): void };
  unlistenEvents(): void;
}

interface StackInternals {
  views: StackView[];
  activeView?: StackView;
}

function stackOf(outlet: IonRouterOutlet): StackInternals | null {
  const stack = (outlet as unknown as { stackCtrl?: Partial<StackInternals> }).stackCtrl;
  return stack && Array.isArray(stack.views) ? (stack as StackInternals) : null;
}

/** Discards every screen of the other tabs (never the one shown); gives how many went. */
export function discardOtherTabs(outlet: IonRouterOutlet, keep: string): number {
  const stack = stackOf(outlet);
  if (!stack) return 0;
  const gone = stack.views.filter((view) => view.stackId !== keep && view !== stack.activeView);
  if (gone.length === 0) return 0;
  stack.views = stack.views.filter((view) => !gone.includes(view));
  for (const view of gone) {
    view.ref.destroy();
    view.unlistenEvents();
  }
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
