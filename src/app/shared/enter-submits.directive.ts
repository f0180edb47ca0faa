import { Directive, ElementRef, inject } from '@angular/core';

/** The part of the page a form lives in: its sheet, or else its screen. */
function scopeOf(element: Element): Element | null {
  return element.closest('ion-modal') ?? element.closest('.ion-page');
}

/**
 * Enter in a text field of the form presses this button: the same tap, through the same
 * handler, only while the button is enabled. While a step is under way its busy indicator
 * is on screen and holds the focus, so Enter starts nothing then, as a tap would not.
 */
@Directive({
  selector: 'ion-button[appEnterSubmits]',
  host: { '(document:keydown.enter)': 'enter($event)' },
})
export class EnterSubmitsDirective {
  private readonly button: HTMLIonButtonElement = inject(ElementRef).nativeElement;

  enter(event: Event): void {
    const key = event as KeyboardEvent;
    const field = key.target;
    if (key.repeat || key.isComposing || key.defaultPrevented) return;
    // Only a text field: Enter on a button (a field's clear button included) is that button's.
    if (!(field instanceof HTMLInputElement) || field.type === 'button') return;
    const scope = scopeOf(this.button);
    if (scope === null || scopeOf(field) !== scope || this.button.disabled) return;
    if (document.querySelector('ion-loading:not(.overlay-hidden)')) return;
    key.preventDefault();
    this.button.click();
  }
}
