/*
 * Pins the rules of parseDotenv one by one: each row gives a file text and the exact set of
 * entries it must yield, so a key that should have been skipped also fails the row.
 */
import { parseDotenv } from './dotenv';

const read = (text: string) => Object.fromEntries(parseDotenv(text));

describe('parseDotenv', () => {
  // Expansion sees only the entries made so far, so the order of lines matters: with `A=x` first,
  // `$A` becomes x; with `B=$A` first, it stays `$A`.
  test.each([
    ['a plain entry', 'A=1', { A: '1' }],
    ['blank lines and comments', '\n# comment\n  # indented\nA=1\n\n', { A: '1' }],
    ['a leading export', 'export A=1', { A: '1' }],
    ['trimmed keys and values', '  A  =  one two  ', { A: 'one two' }],
    ['single quotes', "A=' x '", { A: ' x ' }],
    ['double quotes', 'A=" x "', { A: ' x ' }],
    ['a comment after an unquoted value', 'A=x # note', { A: 'x' }],
    ['a hash inside a value', 'A=x#y', { A: 'x#y' }],
    ['the first definition wins', 'A=1\nA=2', { A: '1' }],
    ['$KEY of an earlier key', 'A=x\nB=$A/y', { A: 'x', B: 'x/y' }],
    ['${KEY} of an earlier key', 'A=x\nB=${A}y', { A: 'x', B: 'xy' }],
    ['expansion inside double quotes', 'A=x\nB="${A} y"', { A: 'x', B: 'x y' }],
    ['no expansion inside single quotes', "A=x\nB='$A'", { A: 'x', B: '$A' }],
    ['a later key is not expanded', 'B=$A\nA=x', { B: '$A', A: 'x' }],
    ['an escaped dollar', 'A=x\nB=\\$A', { A: 'x', B: '$A' }],
    ['a line without "="', 'JUNK\nA=1', { A: '1' }],
    ['an empty value', 'A=', { A: '' }],
    ['CRLF line ends', 'A=1\r\nB=2\r\n', { A: '1', B: '2' }],
  ])('%s', (_name, text, expected) => {
    expect(read(text)).toEqual(expected);
  });
});
