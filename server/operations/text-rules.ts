import { Refusal } from './operation';

// The rules for the text that the service stores, whatever the field: what nobody can read or
// tell apart is refused, before it reaches the database and every phone that shows it.

/**
 * Unicode's scripts, by their four-letter codes, as this Node knows them (`\p{scx=…}`). A
 * script missing here would make its letters look mixed with every other: a test checks that
 * every letter, mark and digit belongs to one of them.
 */
export const SCRIPTS = (
  'Latn Adlm Aghb Ahom Arab Armi Armn Avst Bali Bamu Bass Batk Beng Berf Bhks Bopo Brah Brai ' +
  'Bugi Buhd Cakm Cans Cari Cham Cher Chrs Copt Cpmn Cprt Cyrl Deva Diak Dogr Dsrt Dupl Egyp ' +
  'Elba Elym Ethi Gara Geor Glag Gong Gonm Goth Gran Grek Gujr Gukh Guru Hang Hani Hano Hatr ' +
  'Hebr Hira Hluw Hmng Hmnp Hung Ital Java Kali Kana Kawi Khar Khmr Khoj Kits Knda Krai Kthi ' +
  'Lana Laoo Lepc Limb Lina Linb Lisu Lyci Lydi Mahj Maka Mand Mani Marc Medf Mend Merc Mero ' +
  'Mlym Modi Mong Mroo Mtei Mult Mymr Nagm Nand Narb Nbat Newa Nkoo Nshu Ogam Olck Onao Orkh ' +
  'Orya Osge Osma Ougr Palm Pauc Perm Phag Phli Phlp Phnx Plrd Prti Rjng Rohg Runr Samr Sarb ' +
  'Saur Sgnw Shaw Shrd Sidd Sidt Sind Sinh Sogd Sogo Sora Soyo Sund Sunu Sylo Syrc Tagb Takr ' +
  'Tale Talu Taml Tang Tavt Tayo Telu Tfng Tglg Thaa Thai Tibt Tirh Tnsa Todr Tols Toto Tutg ' +
  'Ugar Vaii Vith Wara Wcho Xpeo Xsux Yezi Yiii Zanb'
).split(' ');

/**
 * The scripts one word may be written in: any one script, Han with the kana (Japanese), with
 * Hangul (Korean) or with Bopomofo, and each of these three with Latin (UTS #39, highly
 * restrictive). Characters common to all scripts (digits, most punctuation) and accents go
 * with any.
 */
const WORD_SCRIPTS: string[][] = [
  ...SCRIPTS.map((script) => [script]),
  ...[['Hira', 'Kana'], ['Hang'], ['Bopo']].flatMap((others) => [
    ['Hani', ...others],
    ['Latn', 'Hani', ...others],
  ]),
];
const WORD_PATTERNS = WORD_SCRIPTS.map(
  (scripts) =>
    new RegExp(
      `^[${scripts.map((script) => `\\p{scx=${script}}`).join('')}\\p{scx=Zyyy}\\p{scx=Zinh}]*$`,
      'u',
    ),
);

const WORD = /[\p{L}\p{M}\p{N}]+/gu;
const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;
/** Controls, and the line and paragraph separators that act as controls. */
const CONTROL = /[\p{Cc}\p{Zl}\p{Zp}]/u;
/**
 * What shows nothing or turns the text's direction: Unicode's default-ignorable characters
 * (zero-width spaces and joiners, soft hyphens, direction marks, embeddings, overrides and
 * isolates, the Hangul fillers), the other format characters, and the blank Braille pattern,
 * a symbol that looks like a space.
 */
const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\p{Cf}\u2800]/u;

function mixesScripts(value: string): boolean {
  return (value.match(WORD) ?? []).some(
    (word) => !WORD_PATTERNS.some((pattern) => pattern.test(word)),
  );
}

/**
 * Text as the service stores it: at most `maxLength` characters, or `maxWritten` before a
 * caller composes it, checked before anything else looks at it; with a letter or digit; and
 * refused with what it holds that nobody could read or tell apart. Given back unchanged.
 */
export function visibleText(
  value: string,
  label: string,
  maxLength: number,
  maxWritten = maxLength,
): string {
  if (value.length > maxWritten) throw new Refusal(`${label} maksimal ${maxLength} karakter`);
  if (!LETTER_OR_DIGIT.test(value)) throw new Refusal(`${label} harus diisi`);
  if (CONTROL.test(value)) throw new Refusal(`${label} tidak boleh memuat karakter kendali`);
  if (INVISIBLE.test(value)) {
    throw new Refusal(`${label} tidak boleh memuat karakter tak terlihat atau pengatur arah teks`);
  }
  if (mixesScripts(value)) {
    throw new Refusal(`${label} tidak boleh mencampur aksara yang berbeda dalam satu kata`);
  }
  return value;
}

/**
 * What two names are compared by: one form for letters that Unicode counts as the same
 * (full-width and compatibility forms, composed accents) and case folded by Unicode, so that
 * "POS CAFÉ" is "Pos Café" and "Ｋａｎｔｏｒ" is "Kantor".
 */
export function comparisonKey(name: string): string {
  return name.normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC');
}
