import { versionDiffers } from './version-code';

describe('versionDiffers', () => {
  it.each([
    ['the same number', 12, 12, false],
    ['a number and the same number as text', 12, '12', false],
    ['text and the same number', '12', 12, false],
    ['a number and text with spaces around it', 12, ' 12 ', false],
    ['a newer code from the service', 12, 13, true],
    ['an older code from the service', 13, 12, true],
    ['a number and text that holds no number', 12, 'dua belas', true],
    ['a number and empty text', 12, '', true],
    ['two equal texts', '1.2.0', '1.2.0', false],
    ['two texts that hold the same number differently', '12', '012', true],
    ['two different texts', '1.2.0', '1.3.0', true],
    ['no code in the reply, installed a number', 12, undefined, true],
    ['no code in the reply, installed a text', '12', undefined, true],
    ['a code of another type', '12', true, true],
  ])('%s', (_case, installed, current, differs) => {
    expect(versionDiffers(installed, current)).toBe(differs);
  });
});
