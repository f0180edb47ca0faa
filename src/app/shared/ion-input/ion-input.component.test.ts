/*
 * Drives the input component through real form controls and a real ion-input element. Values pass
 * between control and element at once, so those checks read them directly. State classes are
 * written in an animation frame and the clear button is drawn by the kit in its own time, so those
 * checks have to wait.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonItem } from '@ionic/angular/ion-item';
import { IonInputComponent } from './ion-input.component';

/**
 * The surrounding item matters: the component copies the state classes to the closest ion-item as
 * well.
 */
@Component({
  imports: [ReactiveFormsModule, IonItem, IonInputComponent],
  template: `<ion-item>
    <ion-input [type]="type" [formControl]="field" />
  </ion-item>`,
})
class HostComponent {
  type = 'text';
  readonly field = new FormControl<unknown>('');
}

@Component({
  imports: [ReactiveFormsModule, IonItem, IonInputComponent],
  template: `<ion-item>
    <ion-input label="Enter Account Number" [clearInput]="true" [formControl]="field" />
  </ion-item>`,
})
class ClearableHostComponent {
  readonly field = new FormControl<unknown>('123');
}

/** The next frame, after which the ion-* classes follow the field's state. */
const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

describe('ion-input form binding', () => {
  function render(type = 'text') {
    const fixture = TestBed.createComponent(HostComponent);
    // Set before the first redraw, so the binding starts out with this type.
    fixture.componentInstance.type = type;
    fixture.detectChanges();
    const input = fixture.nativeElement.querySelector('ion-input') as HTMLIonInputElement;
    const item = fixture.nativeElement.querySelector('ion-item') as HTMLElement;
    // Typing is imitated in the order the component relies on: the element's value changes first,
    // then the event announces it. The handler compares that value with the last one it knew and
    // tells the control only about a difference.
    const typeIn = (value: string) => {
      input.value = value;
      input.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    };
    return { field: fixture.componentInstance.field, input, item, typeIn };
  }

  it('carries values both ways', () => {
    const { field, input, typeIn } = render();
    field.setValue('123456');
    expect(input.value).toBe('123456');
    typeIn('1234567');
    expect(field.value).toBe('1234567');
  });

  it.each([
    ['42', 42],
    ['', null],
  ])('a number field gives %j as %j', (typed, value) => {
    const { field, typeIn } = render('number');
    // The control starts as '', which the component remembers as the last value. Typing ''
    // straight away would count as no change and leave the control at '' instead of null, so
    // another value goes first.
    typeIn('1');
    typeIn(typed);
    expect(field.value).toBe(value);
  });

  it("mirrors the field's state as ion-* classes on the input and its item", async () => {
    const { field, input, item, typeIn } = render();
    // Frame callbacks run in the order they were requested, so this one resolves after a class
    // update that was queued before it.
    await frame();
    expect(input.classList).toContain('ion-untouched');
    typeIn('abc');
    input.dispatchEvent(new CustomEvent('ionBlur', { bubbles: true }));
    await frame();
    expect(input.classList).toContain('ion-touched');
    expect(input.classList).toContain('ion-dirty');
    expect(item.classList).toContain('ion-touched');
    // Touched and dirty changes send no status event of their own.
    field.markAsUntouched();
    // Both calls go through the wrappers the component placed on the control, which queue a class
    // update once the original method has run.
    field.markAsPristine();
    await frame();
    expect(input.classList).toContain('ion-untouched');
    expect(input.classList).toContain('ion-pristine');
    expect(item.classList).toContain('ion-untouched');
  });

  it('keeps the clear button out of the Tab order, named for its field, also when drawn anew', async () => {
    const fixture = TestBed.createComponent(ClearableHostComponent);
    fixture.detectChanges();
    const input = fixture.nativeElement.querySelector('ion-input') as HTMLIonInputElement;
    // Looked up on each call, since the kit removes the button and draws a new one; a kept
    // reference would point at the old element.
    const button = () => input.querySelector('button.input-clear-icon') as HTMLButtonElement;
    const named = () => [button().tabIndex, button().getAttribute('aria-label')];
    // Until the button is drawn, named() throws on null and waitFor tries again. The label "Enter
    // Account Number" loses its leading "Enter" and its capitals to give this name.
    await vi.waitFor(() => expect(named()).toEqual([-1, 'Clear account number']));
    fixture.componentInstance.field.disable();
    // Waiting for the button to go proves that the one checked next is new, and so was named by
    // the observer and not by the first pass.
    await vi.waitFor(() => expect(button()).toBeNull());
    fixture.componentInstance.field.enable();
    await vi.waitFor(() => expect(named()).toEqual([-1, 'Clear account number']));
  });

  it('follows the disabled state of its control', () => {
    const { field, input } = render();
    field.disable();
    // No wait is needed: the disabled state is written straight to the element.
    expect(input.disabled).toBe(true);
  });
});
