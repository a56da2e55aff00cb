/// <reference types="node" />
import { readFileSync } from 'node:fs';
import path from 'node:path';

/*
 * The app draws a few things by hand as Ionic draws them (see the README's departures: the
 * account forms' text fields and Home's inbox buttons), with Ionic's measurements copied into its
 * own styles. This holds each copy against Ionic's style sheets as
 * installed, so that an upgrade of Ionic that changes one of them fails here.
 */

const ROOT = process.cwd();
const IONIC = 'node_modules/@ionic/core/dist/collection/components';

const read = (file: string) => readFileSync(path.join(ROOT, file), 'utf8');

/** The value of a property in a rule of a style sheet, the last rule for the selector winning. */
function declared(sheet: string, selector: string, property: string): string | undefined {
  const css = read(sheet).replace(/\/\*[\s\S]*?\*\//g, '');
  let value: string | undefined;
  for (const [, selectors, body] of css.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    if (!selectors!.split(',').some((each) => each.trim().replace(/\s+/g, ' ') === selector)) {
      continue;
    }
    for (const declaration of body!.split(';')) {
      const [name, ...rest] = declaration.split(':');
      if (name!.trim() === property) value = rest.join(':').trim().replace(/\s+/g, ' ');
    }
  }
  return value;
}

const TEXT_FIELD = 'src/app/account/text-field.component.scss';
const INBOX_BUTTON = 'src/app/company/home.page.scss';
const FLOATING = ':host(.input-label-placement-floating)';
const RESTING_LABEL = ':host(.input-label-placement-floating) .label-text-wrapper';
const FLOATED_LABEL = ':host(.label-floating) .label-text-wrapper';

describe("the measurements copied from Ionic's style sheets", () => {
  it.each([
    // The account forms' text field as Ionic's input with a floating label, in either look.
    ['input/input.md.css', FLOATING, 'min-height', '56px', TEXT_FIELD, 'min-height: 56px'],
    ['input/input.ios.css', FLOATING, 'min-height', '56px', TEXT_FIELD, 'min-height: 56px'],
    ...['input/input.md.css', 'input/input.ios.css'].flatMap((sheet) => [
      [
        sheet,
        RESTING_LABEL,
        'transform',
        'translateY(100%) scale(1)',
        TEXT_FIELD,
        'translateY(100%) scale(1)',
      ],
      [
        sheet,
        FLOATED_LABEL,
        'transform',
        'translateY(50%) scale(0.75)',
        TEXT_FIELD,
        'translateY(50%) scale(0.75)',
      ],
      [
        sheet,
        FLOATED_LABEL,
        'max-width',
        'calc(100% / 0.75)',
        TEXT_FIELD,
        'max-width: calc(100% / 0.75)',
      ],
    ]),
    [
      'input/input.md.css',
      '.label-text-wrapper',
      'transition',
      'color 150ms cubic-bezier(0.4, 0, 0.2, 1), transform 150ms cubic-bezier(0.4, 0, 0.2, 1)',
      TEXT_FIELD,
      'transform 150ms cubic-bezier(0.4, 0, 0.2, 1)',
    ],
    [
      'input/input.md.css',
      ':host',
      '--highlight-color-focused',
      'var(--ion-color-primary, #0054e9)',
      TEXT_FIELD,
      'var(--ion-color-primary, #0054e9)',
    ],
    [
      'input/input.md.css',
      ':host',
      '--highlight-color-valid',
      'var(--ion-color-success, #2dd55b)',
      TEXT_FIELD,
      'var(--ion-color-success, #2dd55b)',
    ],
    [
      'input/input.md.css',
      ':host',
      '--highlight-color-invalid',
      'var(--ion-color-danger, #c5000f)',
      TEXT_FIELD,
      'var(--ion-color-danger, #c5000f)',
    ],
    // Home's inbox buttons as Ionic's icon-only button in a toolbar; its round shape as half its
    // 48 px height, which keeps the ends round when the badge beside the icon widens it.
    [
      'buttons/buttons.md.css',
      '::slotted(*) .button-has-icon-only.button-clear',
      'width',
      '3rem',
      INBOX_BUTTON,
      'min-width: 48px',
    ],
    [
      'buttons/buttons.md.css',
      '::slotted(*) .button-has-icon-only.button-clear',
      '--border-radius',
      '50%',
      INBOX_BUTTON,
      'border-radius: 24px',
    ],
  ])('%s: %s { %s: %s } as copied', (sheet, selector, property, value, copy, copied) => {
    expect(declared(`${IONIC}/${sheet}`, selector, property)).toBe(value);
    expect(read(copy)).toContain(copied);
  });
});
