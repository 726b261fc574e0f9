import { cueTextAt, parseSrt } from './srt';

const FILE =
  '\uFEFF1\r\n00:00:01,000 --> 00:00:03,500\r\nPrimeira fala\r\n\r\n' +
  '2\n00:12:34.5 --> 00:12:36,000\n<i>Segunda</i>\n{\\an8}em duas linhas\n\n' +
  'um bloco sem tempo\n\n' +
  '00:00:03,000 --> 00:00:04,000\nsem número e sobreposta\n\n' +
  '4\n00:00:09,000 --> 00:00:08,000\nao contrário\n';

test('reads numbered and unnumbered blocks, CRLF, a BOM, "." for "," and markup', () => {
  expect(parseSrt(FILE)).toEqual([
    { start: 1, end: 3.5, text: 'Primeira fala' },
    { start: 3, end: 4, text: 'sem número e sobreposta' },
    { start: 754.5, end: 756, text: 'Segunda\nem duas linhas' },
  ]);
});

test.each([
  [0.999, ''],
  [1, 'Primeira fala'],
  [3.2, 'Primeira fala\nsem número e sobreposta'],
  [3.5, 'sem número e sobreposta'],
  [755, 'Segunda\nem duas linhas'],
  [756, ''],
])('at %s s the overlay shows %j', (position, text) => {
  expect(cueTextAt(parseSrt(FILE), position)).toBe(text);
});

test('an empty or unreadable file has no cues', () => {
  expect(parseSrt('')).toEqual([]);
  expect(parseSrt('<html>not found</html>')).toEqual([]);
});
