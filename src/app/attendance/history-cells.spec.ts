import { amountCell, amountColumn, fieldColumn, numberColumn, timeCell } from './history-cells';

describe('history cells', () => {
  it.each([
    [1234567, 'Rp 1,234,567'],
    ['2500.5', 'Rp 2,500.5'],
    [1500000, 'Rp 1,500,000'],
    [0, 'Rp 0'],
    ['', 'Rp '],
    [undefined, 'Rp '],
    [null, 'Rp '],
    ['1.500.000', 'Rp 1.500.000'],
    ['<b>9</b>', 'Rp <b>9</b>'],
  ])('an amount of %j shows as %j', (value, shown) => {
    expect(amountCell(value)).toBe(shown);
  });

  describe('times of day in the phone’s time zone', () => {
    afterEach(() => vi.unstubAllEnvs());

    it.each([
      ['Asia/Jakarta', '2025-01-15T07:05:09+07:00', '07:05:09'],
      ['America/New_York', '2025-01-15T07:05:09+07:00', '19:05:09'],
      ['Asia/Jakarta', '2025-01-15T13:00:00+07:00', '13:00:00'],
      ['America/New_York', '2025-07-15T13:00:00+07:00', '02:00:00'],
      ['Asia/Jakarta', '2025-01-15T00:05:09Z', '07:05:09'],
      ['Asia/Jakarta', '2025-01-15 07:05:09', '07:05:09'],
      ['America/New_York', '2025-01-15', '00:00:00'],
      ['Asia/Jakarta', 1736899509000, '07:05:09'],
    ])('in %s, %j shows as %j', (zone, value, shown) => {
      vi.stubEnv('TZ', zone);
      expect(timeCell(value)).toBe(shown);
    });
  });

  it.each([
    ['', ''],
    [undefined, ''],
    [null, ''],
    ['belum pulang', 'belum pulang'],
    ['2025-13-45T99:00:00+07:00', '2025-13-45T99:00:00+07:00'],
    ['<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
    [{ jam: 7 }, '{"jam":7}'],
    [8.64e15 + 1, '8640000000000001'],
  ])('a time cell for %j shows %j', (value, shown) => {
    expect(timeCell(value)).toBe(shown);
  });

  describe('number columns give the number a cell holds', () => {
    it.each([
      [1250000, 'Rp 1,250,000', 1250000],
      ['2500.5', 'Rp 2,500.5', 2500.5],
      ['', 'Rp ', NaN],
      [undefined, 'Rp ', NaN],
      ['1.500.000', 'Rp 1.500.000', NaN],
    ])('an amount of %j shows %j and holds %j', (jumlah, shown, number) => {
      const column = amountColumn('Jumlah', 'jumlah');
      expect(column.cell({ jumlah })).toBe(shown);
      expect(column.number?.({ jumlah })).toBe(number);
    });

    it.each([
      [12, '12', 12],
      ['1.5', '1.5', 1.5],
      ['dua', 'dua', NaN],
    ])('a value of %j shows %j and holds %j', (jumlah, shown, number) => {
      const column = numberColumn('Jumlah', 'jumlah');
      expect(column.cell({ jumlah })).toBe(shown);
      expect(column.number?.({ jumlah })).toBe(number);
    });
  });

  it('a field column shows the field as sent, and an absent one as empty', () => {
    const column = fieldColumn('Tipe', 'tipe');
    expect(column.cell({ tipe: 12 })).toBe('12');
    expect(column.cell({ tipe: '1.5' })).toBe('1.5');
    expect(column.cell({})).toBe('');
  });
});
