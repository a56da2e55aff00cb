import { AbstractControl, ValidatorFn } from '@angular/forms';

/**
 * The e-mail rule of the account forms, exactly as the service states it: the "." between the
 * two domain parts is unescaped, so it stands for any one character.
 */
export const EMAIL_PATTERN = /^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]+.[a-zA-Z0-9-.]+$/;

/** When a failing check shows its line: once touched, once changed, or at once. */
export type ShownWhen = 'touched' | 'changed' | 'always';

/** One red line under a field: the error key of its check, when it shows and its text. */
export interface RedLine {
  error: string;
  when: ShownWhen;
  text: string;
}

export const requiredLine = (text: string): RedLine => ({
  error: 'required',
  when: 'touched',
  text,
});
export const maximumLine = (text: string): RedLine => ({
  error: 'maxlength',
  when: 'changed',
  text,
});
export const patternLine = (text: string): RedLine => ({ error: 'pattern', when: 'changed', text });

function flagHolds(control: AbstractControl, when: ShownWhen): boolean {
  if (when === 'touched') return control.touched;
  if (when === 'changed') return control.dirty;
  return true;
}

/** The texts to show under a field now, in the order of its lines. */
export function shownLines(control: AbstractControl, lines: readonly RedLine[]): string[] {
  return lines
    .filter((line) => control.hasError(line.error) && flagHolds(control, line.when))
    .map((line) => line.text);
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
