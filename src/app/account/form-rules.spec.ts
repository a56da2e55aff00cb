import { FormControl, Validators } from '@angular/forms';

import { EMAIL_PATTERN } from './form-rules';

describe('the e-mail pattern', () => {
  // As the forms use it: through the pattern check, which passes an empty value.
  const passes = (value: string) => new FormControl(value, Validators.pattern(EMAIL_PATTERN)).valid;

  it.each([
    ['an ordinary address', 'budi.santoso@korvana.co.id', true],
    ['a plus and a hyphen before the at sign', 'budi+krv-1@korvana.co.id', true],
    ['capitals', 'Budi@Korvana.CO.ID', true],
    ['three letters after the at sign, no dot: the dot is any character', 'budi@abc', true],
    ['an underscore where the dot stands', 'budi@korvana_id', true],
    ['two letters after the at sign', 'budi@ab', false],
    ['one letter after the at sign', 'budi@a', false],
    ['a trailing space', 'budi@korvana.co.id ', false],
    ['a leading space', ' budi@korvana.co.id', false],
    ['no name before the at sign', '@korvana.co.id', false],
    ['two at signs', 'budi@@korvana.co.id', false],
    ['no at sign', 'budi.korvana.co.id', false],
    ['an underscore in the first domain part', 'budi@kor_vana.id', true],
    ['an empty value, left to the required check', '', true],
  ])('%s: %j passes %s', (_case, value, expected) => {
    expect(passes(value)).toBe(expected);
  });
});
