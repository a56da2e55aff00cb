import { formatAmount } from './amount-format';

describe('formatAmount', () => {
  it.each([
    [1500000, '1,500,000'],
    ['2500000', '2,500,000'],
    [0, '0'],
    [0.5, '0.5'],
    ['1234.5000', '1,234.5'],
    [1.0005, '1.001'],
    [2.4444, '2.444'],
    [-12345.678, '-12,345.678'],
    ['', ''],
    [undefined, ''],
    ['Rp -', 'Rp -'],
  ])('writes %j as %j', (value, text) => {
    expect(formatAmount(value)).toBe(text);
  });
});
