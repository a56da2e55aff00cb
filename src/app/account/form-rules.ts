import { AbstractControl, ValidatorFn, Validators } from '@angular/forms';

/**
 * The e-mail rule of the account forms, exactly as the service states it: the "." between the
 * two domain parts is unescaped, so it stands for any one character.
 */
export const EMAIL_PATTERN = /^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]+.[a-zA-Z0-9-.]+$/;

/** When a failing check shows its line: once touched, once changed, or at once. */
export type ShownWhen = 'touched' | 'changed' | 'always';

/** One check of a field and the red line under the field while it fails. */
export interface FieldRule {
  /** The error key that the check sets. */
  error: string;
  /** The check; none where a check of the whole form sets the error (`matchCheck`). */
  validator?: ValidatorFn;
  when: ShownWhen;
  text: string;
}

export const required = (text: string): FieldRule => ({
  error: 'required',
  validator: Validators.required,
  when: 'touched',
  text,
});

export const maxLength = (length: number, text: string): FieldRule => ({
  error: 'maxlength',
  validator: Validators.maxLength(length),
  when: 'changed',
  text,
});

export const pattern = (expression: RegExp, text: string): FieldRule => ({
  error: 'pattern',
  validator: Validators.pattern(expression),
  when: 'changed',
  text,
});

/** The line of an error that a check of the whole form sets; it shows at once. */
export const formRule = (error: string, text: string): FieldRule => ({
  error,
  when: 'always',
  text,
});

function flagHolds(control: AbstractControl, when: ShownWhen): boolean {
  if (when === 'touched') return control.touched;
  if (when === 'changed') return control.dirty;
  return true;
}

/** The texts to show under a field now, in the order of its rules. */
export function shownLines(control: AbstractControl, rules: readonly FieldRule[]): string[] {
  return rules
    .filter((rule) => control.hasError(rule.error) && flagHolds(control, rule.when))
    .map((rule) => rule.text);
}

/**
 * A form-level check that two fields agree exactly; a disagreement marks `error` on the
 * confirmation field beside its own errors, an agreement removes only that error.
 */
export function matchCheck(field: string, confirmation: string, error: string): ValidatorFn {
  return (form) => {
    const first = form.get(field);
    const second = form.get(confirmation);
    if (!first || !second) return null;
    const others = Object.entries(second.errors ?? {}).filter(([key]) => key !== error);
    if (first.value !== second.value) others.push([error, true]);
    second.setErrors(others.length > 0 ? Object.fromEntries(others) : null);
    return null;
  };
}
