import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { ErrorMessageComponent } from './error-message.component';

@Component({
  // Redrawn whole on every check, as a screen is after an input event or a blur.
  // eslint-disable-next-line @angular-eslint/prefer-on-push-component-change-detection
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [ErrorMessageComponent],
  template: `<app-error-message
    message="Account number is mandatory"
    [field]="form.controls.number"
    error="required"
  />`,
})
class FieldHostComponent {
  // A required field, as the sign-in forms have.
  readonly form = new FormGroup({
    number: new FormControl<string | null>('', Validators.required),
  });
}

describe('error labels', () => {
  // Both '' and null fail the required rule, so among these values only 'x' passes. An untouched
  // empty field is invalid too, yet shows nothing.
  it.each([
    [false, '', false],
    [true, '', true],
    [true, 'x', false],
    [true, null, true],
    [false, 'x', false],
  ])('touched %s with %j: label shown %s, afresh on every redraw', (touched, value, shown) => {
    const fixture = TestBed.createComponent(FieldHostComponent);
    const control = fixture.componentInstance.form.controls.number;
    fixture.detectChanges();
    control.setValue(value);
    if (touched) control.markAsTouched();
    // A redraw of the screen (an input event or a blur does this in the app).
    fixture.componentRef.changeDetectorRef.markForCheck();
    // The control was changed in place and the label's inputs still hold the same objects, so the
    // text follows only if the label evaluates its condition again in this pass.
    fixture.detectChanges();
    const text = (fixture.nativeElement as HTMLElement).textContent?.trim();
    expect(text).toBe(shown ? 'Account number is mandatory' : '');
  });

  it('shows again when a visited field is emptied, and only for the named rule', () => {
    const fixture = TestBed.createComponent(FieldHostComponent);
    const label = fixture.debugElement.children[0].componentInstance as ErrorMessageComponent;
    const control = fixture.componentInstance.form.controls.number;
    fixture.detectChanges();
    control.markAsTouched();
    control.setValue('1');
    expect(label.shouldShowComponent()).toBe(false);
    control.setValue('');
    expect(label.shouldShowComponent()).toBe(true);
    // setErrors replaces the whole error set, so "required" is gone although the field is still
    // empty and touched.
    control.setErrors({ other: true });
    expect(label.shouldShowComponent()).toBe(false);
  });
});
