import { FormControl, FormGroup } from '@angular/forms';

import { ScreenFeedback } from '../core/requests/screen-feedback';
import { FieldRule, required } from './form-rules';

/**
 * One field of an account form, described once: how it shows and is typed, and its rules, from
 * which both its checks and its red lines come.
 */
export interface FormField {
  label: string;
  /** The input's type; plain text when absent. */
  type?: 'password' | 'tel';
  /**
   * The keyboard, where the type does not choose it: the e-mail keyboard comes without
   * type="email", which would trim what was typed.
   */
  inputmode?: 'email';
  autocomplete?: 'email' | 'current-password' | 'new-password';
  /** An icon before the field, by its name. */
  icon?: string;
  rules: readonly FieldRule[];
}

/** The employee number, as the sign-in and the recovery ask for it. */
export const NIK_FIELD: FormField = {
  label: 'NIK',
  icon: 'contact',
  rules: [required('NIK harus diisi')],
};

/** The text controls of a form, empty at first, each checked by its field's rules. */
export function formControls<K extends string>(
  fields: Record<K, FormField>,
): Record<K, FormControl<string>> {
  const controls = Object.entries<FormField>(fields).map(([name, field]) => [
    name,
    new FormControl('', {
      nonNullable: true,
      validators: field.rules.flatMap((rule) => rule.validator ?? []),
    }),
  ]);
  return Object.fromEntries(controls) as Record<K, FormControl<string>>;
}

/** Whether a form may be sent; one that fails its checks is refused with "Form tidak valid!". */
export function isSendable(form: FormGroup, feedback: ScreenFeedback): boolean {
  if (form.valid) return true;
  feedback.alertHandler('Error', 'Form tidak valid!');
  return false;
}
