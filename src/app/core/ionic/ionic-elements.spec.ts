/// <reference types="node" />
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

/*
 * Under `IONIC_ELEMENTS` Angular no longer checks a template's Ionic elements: one that the
 * component neither imports nor defines renders only where another screen happened to define it
 * first. This reads every component's source as written and asks, for each `ion-*` element of its
 * template, for a component of its imports whose selector matches it (an Angular wrapper of
 * Ionic's, or the app's own on Ionic's tag) or for the element's `defineCustomElement`, imported
 * by the component's file or by a class it extends.
 */

const APP = path.join(process.cwd(), 'src', 'app');

type ReadSource = (file: string) => string;

const readSource: ReadSource = (file) => readFileSync(file, 'utf8');

/** What a file imports, by local name: the module as written. */
function importsOf(source: string): Map<string, string> {
  const names = new Map<string, string>();
  for (const [, list, module] of source.matchAll(/import\s*\{([^}]*)\}\s*from\s*'([^']+)'/g)) {
    for (const entry of list!.split(',')) {
      const local = entry
        .trim()
        .split(/\s+as\s+/)
        .pop();
      if (local) names.set(local, module!);
    }
  }
  return names;
}

function resolve(from: string, module: string): string {
  return path.join(path.dirname(from), module.endsWith('.ts') ? module : `${module}.ts`);
}

/** The text between the bracket at `start` and the one that closes it. */
function bracketed(source: string, start: number): string {
  let depth = 0;
  for (let at = start; at < source.length; at++) {
    if (source[at] === '[') depth++;
    if (source[at] === ']' && --depth === 0) return source.slice(start + 1, at);
  }
  throw new Error('unclosed bracket');
}

const listed = (list: string) => list.match(/[A-Za-z_$][\w$]*/g) ?? [];

/** The selectors of the components that `names` of `file` stand for, arrays followed. */
function selectorsOf(file: string, names: string[], read: ReadSource): string[] {
  const source = read(file);
  const imports = importsOf(source);
  return names.flatMap((name) => {
    const own = new RegExp(`export const ${name}\\b[^=]*=\\s*\\[`).exec(source);
    if (own)
      return selectorsOf(file, listed(bracketed(source, own.index + own[0].length - 1)), read);
    const module = imports.get(name);
    if (!module) return [];
    const wrapper = /^@ionic\/angular\/(ion-[a-z-]+)$/.exec(module);
    if (wrapper) return [wrapper[1]!];
    if (!module.startsWith('.')) return [];
    const target = resolve(file, module);
    const exported = read(target);
    if (new RegExp(`export const ${name}\\b`).test(exported)) {
      return selectorsOf(target, [name], read);
    }
    const selector = /selector:\s*'([^']+)'/.exec(exported)?.[1];
    return selector ? [selector] : [];
  });
}

/** The Ionic elements that `file`, and every class it extends, defines itself. */
function definedBy(file: string, read: ReadSource): string[] {
  const source = read(file);
  const defined = [
    ...source.matchAll(
      /defineCustomElement(?:\s+as\s+\w+)?\s*\}\s*from\s*'(?:@ionic\/core|ionicons)\/components\/(ion-[a-z-]+)\.js'/g,
    ),
  ].map(([, tag]) => tag!);
  const base = /class \w+ extends (\w+)/.exec(source)?.[1];
  const module = base && importsOf(source).get(base);
  return module?.startsWith('.')
    ? [...defined, ...definedBy(resolve(file, module), read)]
    : defined;
}

function templateOf(file: string, source: string, read: ReadSource): string {
  const url = /templateUrl:\s*'([^']+)'/.exec(source)?.[1];
  if (url) return read(path.join(path.dirname(file), url));
  return /template:\s*`([^`]*)`/.exec(source)?.[1] ?? '';
}

/** Whether an element, its tag and the text of its attributes, matches a selector `tag[attr]`. */
function matches(selector: string, tag: string, attributes: string): boolean {
  const [selectorTag, ...needed] = selector.split(/[[\]]+/).filter(Boolean);
  return (
    selectorTag === tag &&
    needed.every((name) => new RegExp(`(^|\\s)\\[?${name}\\]?(?=[\\s=/]|$)`).test(attributes))
  );
}

/** The `ion-*` elements of a component's template that nothing it imports or defines provides. */
function unprovidedIonicElements(file: string, read: ReadSource = readSource): string[] {
  const source = read(file);
  const decorator = source.slice(source.indexOf('@Component('));
  // The decorator's imports: a list, or one name that stands for a list.
  const imports = /imports:\s*(\[|\w+)/.exec(decorator);
  const imported =
    imports?.[1] === '['
      ? listed(bracketed(decorator, imports.index + imports[0].length - 1))
      : imports
        ? [imports[1]!]
        : [];
  const selectors = selectorsOf(file, imported, read);
  const defined = definedBy(file, read);
  const template = templateOf(file, source, read).replace(/<!--[\s\S]*?-->/g, '');
  const missing = [...template.matchAll(/<(ion-[a-z-]+)([^>]*)>/g)]
    .filter(([, tag]) => !defined.includes(tag!))
    .filter(([, tag, attributes]) => !selectors.some((s) => matches(s, tag!, attributes!)))
    .map(([, tag]) => tag!);
  return [...new Set(missing)];
}

const components = readdirSync(APP, { recursive: true, encoding: 'utf8' })
  .filter((file) => file.endsWith('.ts') && !file.endsWith('.spec.ts'))
  .map((file) => path.join(APP, file))
  .filter((file) => readSource(file).includes('@Component('));

describe("the components' Ionic elements", () => {
  it('are found in the app', () => {
    expect(components.length).toBeGreaterThan(30);
    expect(components).toContain(path.join(APP, 'inbox', 'polling.page.ts'));
  });

  it.each(components.map((file) => [path.relative(APP, file), file]))(
    '%s imports or defines each Ionic element of its template',
    (_, file) => {
      expect(unprovidedIonicElements(file)).toEqual([]);
    },
  );

  const polling = path.join(APP, 'inbox', 'polling.page.ts');
  const home = path.join(APP, 'company', 'home.page.ts');
  const notif = path.join(APP, 'inbox', 'notif.page.ts');
  const listScreen = path.join(APP, 'inbox', 'inbox-list-screen.ts');
  const radioGroup = "'@ionic/core/components/ion-radio-group.js'";
  const refresher = "'@ionic/core/components/ion-refresher.js'";
  it.each([
    ['a wrapper left out of the imports', polling, polling, 'IonItem,', '', 'ion-item'],
    ['a definition left out', polling, polling, radioGroup, "'elsewhere'", 'ion-radio-group'],
    ["the app's own component left out", home, home, ', DrawnIconComponent]', ']', 'ion-icon'],
    [
      'a definition left out of the class extended',
      notif,
      listScreen,
      refresher,
      "'elsewhere'",
      'ion-refresher',
    ],
    [
      'a component left out of an imported list',
      notif,
      listScreen,
      'BackButtonComponent,',
      '',
      'ion-back-button',
    ],
  ])('tells %s', (_, component, changed, text, replacement, element) => {
    expect(readSource(changed)).toContain(text);
    const read: ReadSource = (file) =>
      file === changed ? readSource(file).replace(text, replacement) : readSource(file);
    expect(unprovidedIonicElements(component, read)).toEqual([element]);
  });
});
