/*
 * Checks the login form's starting values and its validity without rendering the screen.
 */
import { TestBed } from '@angular/core/testing';
import { FormBuilder } from '@angular/forms';
import { LoginPageForm } from './login.page.form';

describe('login form', () => {
  it('starts empty and invalid; a value of blanks counts as filled', () => {
    const form = new LoginPageForm(TestBed.inject(FormBuilder)).createForm();
    expect(form.getRawValue()).toEqual({ password: '', number: '' });
    expect(form.valid).toBe(false);
    // `Validators.required` rejects null and zero-length values but does not trim, so a single
    // blank passes.
    form.setValue({ password: ' ', number: '1' });
    expect(form.valid).toBe(true);
    // The field itself stops at six characters; the form tests no length.
    form.controls.number.setValue('1234567');
    expect(form.valid).toBe(true);
  });
});
