/*
 * Checks the signal of `enteredOnce` by sending Ionic's lifecycle events by hand to the host
 * element of a small component: false until the first `ionViewDidEnter`, true from then on. The
 * remaining cases cover a call with no host element and a screen destroyed before it was entered.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { enteredOnce } from './entered';

@Component({
  template: `@if (entered()) {
    <span class="later">pull</span>
  }`,
})
class ScreenComponent {
  readonly entered = enteredOnce();
}

describe('entered once', () => {
  function screen() {
    const fixture = TestBed.createComponent(ScreenComponent);
    fixture.detectChanges();
    const host: HTMLElement = fixture.nativeElement;
    const shown = () => {
      fixture.detectChanges();
      return host.querySelector('.later') !== null;
    };
    const lifecycle = (name: string) => host.dispatchEvent(new CustomEvent(name));
    return { fixture, shown, lifecycle };
  }

  it('holds the later parts back until the screen has been shown, then keeps them', () => {
    const { shown, lifecycle } = screen();
    expect(shown()).toBe(false);
    lifecycle('ionViewWillEnter');
    expect(shown()).toBe(false);
    lifecycle('ionViewDidEnter');
    expect(shown()).toBe(true);
    lifecycle('ionViewDidLeave');
    lifecycle('ionViewDidEnter');
    expect(shown()).toBe(true);
  });

  it('waits for nothing without a view', () => {
    expect(TestBed.runInInjectionContext(() => enteredOnce())()).toBe(true);
  });

  it('stops listening once the screen is discarded', () => {
    const { fixture, lifecycle } = screen();
    const entered = fixture.componentInstance.entered;
    fixture.destroy();
    // The element outlives the fixture in `host`, so a listener left on it would still set the
    // signal here.
    lifecycle('ionViewDidEnter');
    expect(entered()).toBe(false);
  });
});
