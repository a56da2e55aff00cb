import { LineBreakPipe } from './line-break.pipe';

describe('LineBreakPipe', () => {
  it.each<[string, unknown, string]>([
    ['a text without breaks, unchanged', 'Rapat pukul 09.00', 'Rapat pukul 09.00'],
    ['CR LF, a lone LF and a lone CR, one break each', 'a\r\nb\nc\rd', 'a<br/>b<br/>c<br/>d'],
    ['two LF in a row: an empty line', 'a\n\nb', 'a<br/><br/>b'],
    ['LF then CR: two breaks, not one', 'a\n\rb', 'a<br/><br/>b'],
    ['CR LF CR LF: two breaks', 'a\r\n\r\nb', 'a<br/><br/>b'],
    ['breaks at both ends', '\na\r', '<br/>a<br/>'],
    ['markup, passed on as it is', '<b>x</b> & <i>y</i>\n', '<b>x</b> & <i>y</i><br/>'],
    ['a missing value: the empty text', undefined, ''],
    ['null: the empty text', null, ''],
    ['a number, as text', 42, '42'],
  ])('turns %s', (_case, value, expected) => {
    expect(new LineBreakPipe().transform(value)).toBe(expected);
  });
});
