import type { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

// The kit's outlet keeps its screens in a stack it offers no call to edit. The tabs' reset
// (features/tabs/tab-stacks.ts) and the switch of accounts (session.ts) take screens out of
// it, the way the outlet's own pops discard one. Checked against @ionic/angular 9.0.5 (the
// outlet's `stackCtrl` with `views` and `activeView`); tab-stacks.test.ts and
// session.test.ts run on the real outlet and fail when those move.

export interface StackView {
  stackId?: string;
  url?: string;
  element?: HTMLElement;
  ref: { destroy(): void };
  unlistenEvents(): void;
}

export interface StackInternals {
  views: StackView[];
  activeView?: StackView;
}

export function stackOf(outlet: IonRouterOutlet): StackInternals | null {
  const stack = (outlet as unknown as { stackCtrl?: Partial<StackInternals> }).stackCtrl;
  return stack && Array.isArray(stack.views) ? (stack as StackInternals) : null;
}

/** Destroys a screen taken out of its stack, as the outlet does with a screen it discards. */
export function destroyView(view: StackView): void {
  view.ref.destroy();
  view.unlistenEvents();
}
