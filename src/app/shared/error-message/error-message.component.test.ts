import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormBuilder } from '@angular/forms';
import { LoginPageForm } from '../../features/signin/login/login.page.form';
import { ErrorMessageComponent } from './error-message.component';

@Component({
  imports: [ErrorMessageComponent],
  template: `<app-error-message
    message="Account number is mandatory"
    [field]="form.controls.number"
    error="required"
  />`,
})
class FieldHostComponent {
  readonly form = new LoginPageForm(TestBed.inject(FormBuilder)).createForm();
}

describe('login form and its error labels', () => {
  it('starts empty and invalid; a value of blanks counts as filled', () => {
    const form = new LoginPageForm(TestBed.inject(FormBuilder)).createForm();
    expect(form.getRawValue()).toEqual({ password: '', number: '' });
    expect(form.valid).toBe(false);
    form.setValue({ password: ' ', number: '1' });
    expect(form.valid).toBe(true);
    // The field itself stops at six characters; the form tests no length.
    form.controls.number.setValue('1234567');
    expect(form.valid).toBe(true);
  });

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
    control.setErrors({ other: true });
    expect(label.shouldShowComponent()).toBe(false);
  });
});
