import type { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import type { FreshShellStrategy } from './fresh-shell';
import { SHELL_PATH } from './fresh-shell';
import { afterPaint } from './frames';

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

/**
 * Shows a new tab shell in place of the one in the root outlet (`navigate` goes to it). The
 * kit keeps one screen per address and would bring the old shell back with its tabs as they
 * were: the old shell is taken out of the root's stack first and the shell's route built
 * anew. The old shell goes once the new one has been painted, so that its teardown never
 * holds the new one up. A navigation that shows nothing else leaves the old shell as it was.
 */
export async function showFreshShell(
  root: IonRouterOutlet | null,
  routes: Pick<FreshShellStrategy, 'renewing'>,
  navigate: () => Promise<boolean>,
): Promise<void> {
  const stack = root ? stackOf(root) : null;
  const url = `/${SHELL_PATH}`;
  const old = stack?.views.filter((view) => view.url === url) ?? [];
  const before = stack?.activeView;
  if (stack) stack.views = stack.views.filter((view) => !old.includes(view));
  routes.renewing = true;
  try {
    await navigate();
  } finally {
    routes.renewing = false;
    const entered = stack?.activeView;
    if (stack && entered === before) stack.views = [...old, ...stack.views];
    else if (root && entered) discardOnceShown(root, entered, old);
  }
}

/**
 * Hides the old shell once the root shows `entered`, as the kit hides a screen left behind,
 * and destroys it after that frame has been painted.
 */
function discardOnceShown(root: IonRouterOutlet, entered: StackView, old: StackView[]): void {
  const watching = root.stackDidChange.subscribe(({ enteringView }) => {
    if (enteringView !== entered) return;
    watching.unsubscribe();
    for (const view of old) {
      view.element?.setAttribute('aria-hidden', 'true');
      view.element?.classList.add('ion-page-hidden');
    }
    void afterPaint().then(() => old.forEach(destroyView));
  });
}
