import { FormBuilder, FormControl, FormGroup, Validators } from '@angular/forms';

export type LoginForm = FormGroup<{
  password: FormControl<string | null>;
  number: FormControl<string | null>;
}>;

/**
 * The login form: both fields required. A value of blanks counts as filled; the length of
 * the account number is kept by its field, and the backend judges everything else.
 */
export class LoginPageForm {
  constructor(private readonly formBuilder: FormBuilder) {}

  createForm(): LoginForm {
    return this.formBuilder.group({
      password: ['', [Validators.required]],
      number: ['', [Validators.required]],
    });
  }
}
