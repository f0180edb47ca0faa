/*
 * Checks the helper that discards other tabs' screens and the one that puts work off to a later
 * task. The first test renders a real ion-router-outlet, puts fake views into its internal stack
 * and looks at which ones discardOtherTabs removes and destroys. The second logs the order in
 * which plain code, a promise callback and a put-off callback run.
 */
import { Component, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterThisFrame, discardOtherTabs } from './tab-stacks';

@Component({
  imports: [IonRouterOutlet],
  template: '<ion-router-outlet />',
})
class OutletHostComponent {
  readonly outlet = viewChild.required(IonRouterOutlet);
}

interface FakeView {
  stackId: string;
  ref: { destroy: ReturnType<typeof vi.fn> };
  unlistenEvents: ReturnType<typeof vi.fn>;
}

function view(stackId: string): FakeView {
  return { stackId, ref: { destroy: vi.fn() }, unlistenEvents: vi.fn() };
}

// Runs against the real outlet of the installed kit: when its stack internals move or are
// renamed, discarding finds nothing and this fails.
describe('discarding the other tabs on a real tabs outlet', () => {
  it('removes and destroys every other tab screen, never the one shown', () => {
    TestBed.configureTestingModule({ providers: [provideRouter([]), provideIonicAngular()] });
    const fixture = TestBed.createComponent(OutletHostComponent);
    fixture.detectChanges();
    const outlet = fixture.componentInstance.outlet();
    const stack = (outlet as unknown as { stackCtrl: { views: FakeView[]; activeView?: FakeView } })
      .stackCtrl;
    expect(Array.isArray(stack.views)).toBe(true);

    const home = view('homepage');
    const shown = view('profile');
    // The 'profile' view here has the stackId of the one shown but is another object. Beyond the
    // kept tab only the object in `activeView` is spared, so this one goes too and the count is 3.
    const others = [view('transactions'), view('notifications'), view('profile')];
    stack.views = [home, ...others, shown];
    stack.activeView = shown;

    expect(discardOtherTabs(outlet, 'homepage')).toBe(3);
    expect(stack.views).toEqual([home, shown]);
    for (const gone of others) {
      expect(gone.ref.destroy).toHaveBeenCalledOnce();
      expect(gone.unlistenEvents).toHaveBeenCalledOnce();
    }
    expect(shown.ref.destroy).not.toHaveBeenCalled();
    expect(home.ref.destroy).not.toHaveBeenCalled();
  });
});

describe('work put off until the frame is painted', () => {
  it('runs in a task of its own, after the current one and its promises', async () => {
    const order: string[] = [];
    afterThisFrame(() => order.push('later'));
    void Promise.resolve().then(() => order.push('promise'));
    order.push('now');
    // Checked before any await, so neither the promise callback nor the posted message has had its
    // turn.
    expect(order).toEqual(['now']);
    // Called after the first put-off call, so 'later' is logged by the time this one resolves; the
    // promise callback comes before both, as microtasks run before the next task.
    await new Promise<void>((resolve) => afterThisFrame(resolve));
    expect(order).toEqual(['now', 'promise', 'later']);
  });
});
