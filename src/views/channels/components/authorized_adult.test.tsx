/*
 * Checks the control password on two levels: the pure comparison of digests, then the panel that
 * uses it through its field and buttons. Expected digests come from Node's own crypto, so the
 * hashing under test is not measured against itself. The snack bar is state outside the panel,
 * read with currentSnackBar and cleared after each test so that a notice cannot leak into the next
 * one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createHash } from 'node:crypto';

import { currentSnackBar, hideSnackBar } from '../../../aplication/widgets/snack_bar';
import {
  AuthorizedAdultPanel,
  checkControlPassword,
  sha1Hex,
  WRONG_PASSWORD,
} from './authorized_adult';

const nodeSha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex');

afterEach(() => hideSnackBar());

describe('checkControlPassword', () => {
  // The comparison is exact text on both sides. Typing "Senha" against the digest of "senha" fails
  // because the bytes differ, and an upper-case digest fails because sha1Hex writes lower case.
  test.each([
    ['the right password', '1234', nodeSha1('1234'), true],
    ['a letter in the other case', 'Senha', nodeSha1('senha'), false],
    ['accented letters, digested over UTF-8', 'ação€', nodeSha1('ação€'), true],
    ['accented letters against their Latin-1 digest', 'ação', sha1Latin1('ação'), false],
    ['a digest held in upper case', '1234', nodeSha1('1234').toUpperCase(), false],
    ['no digest in the session', '1234', undefined, false],
  ])('%s', (_case, text, parpass, expected) => {
    expect(checkControlPassword(text, parpass)).toBe(expected);
  });

  test('an empty field is refused without computing a digest', () => {
    const digest = jest.fn(sha1Hex);
    // The stored digest is that of the empty string, so computing it would give a match. The
    // refusal comes from the early return, which the unused mock confirms.
    expect(checkControlPassword('', nodeSha1(''), digest)).toBe(false);
    expect(digest).not.toHaveBeenCalled();
  });

  test('the digest is the 40-character lower-case hexadecimal SHA-1', () => {
    // This is the published SHA-1 test value for "abc", a reference independent of both libraries.
    expect(sha1Hex('abc')).toBe('a9993e364706816aba3e25717850c26c9cd0d89d');
  });
});

function sha1Latin1(text: string): string {
  // In Latin-1 "ação" is 4 bytes, in UTF-8 it is 6, since ç and ã take two each. The digests
  // therefore differ for the same visible text.
  return createHash('sha1').update(Buffer.from(text, 'latin1')).digest('hex');
}

describe('the lock panel', () => {
  const open = (parpass: string | undefined) => {
    // The mock records the answer and closes nothing, so the panel stays mounted after answering
    // and a test can go on using it.
    const onAnswer = jest.fn();
    render(<AuthorizedAdultPanel parpass={parpass} onAnswer={onAnswer} />);
    return onAnswer;
  };

  test('shows its title, text and the hidden password field', () => {
    open(nodeSha1('1234'));
    expect(screen.getByText('Acesso restrito')).toBeTruthy();
    expect(
      screen.getByText('Para acessar este canal é necessário digitar a senha de controle.'),
    ).toBeTruthy();
    const field = screen.getByTestId('lock.password');
    expect(field.props).toMatchObject({
      secureTextEntry: true,
      placeholder: 'senha',
      autoCorrect: false,
    });
  });

  test('a wrong password shows the red snack bar for 4 s, empties the field and keeps the page', () => {
    const onAnswer = open(nodeSha1('1234'));
    fireEvent.changeText(screen.getByTestId('lock.password'), '4321');
    fireEvent.press(screen.getByTestId('lock.submit'));
    expect(currentSnackBar()).toMatchObject({
      text: WRONG_PASSWORD,
      durationMs: 4000,
      tone: 'error',
    });
    // The field is controlled, so the emptied state is visible in its value prop.
    expect(screen.getByTestId('lock.password').props.value).toBe('');
    expect(onAnswer).not.toHaveBeenCalled();
  });

  test('an empty field is refused the same way', () => {
    const onAnswer = open(nodeSha1('1234'));
    // Nothing was typed, so the initial empty string is submitted and takes the same path as a
    // wrong password.
    fireEvent.press(screen.getByTestId('lock.submit'));
    expect(currentSnackBar()?.text).toBe('Senha incorreta, tente novamente.');
    expect(onAnswer).not.toHaveBeenCalled();
  });

  test('the right password after a wrong one takes the notice away; so does leaving', () => {
    const onAnswer = open(nodeSha1('1234'));
    fireEvent.changeText(screen.getByTestId('lock.password'), '4321');
    fireEvent.press(screen.getByTestId('lock.submit'));
    expect(currentSnackBar()?.text).toBe(WRONG_PASSWORD);
    fireEvent.changeText(screen.getByTestId('lock.password'), '1234');
    fireEvent.press(screen.getByTestId('lock.submit'));
    expect(onAnswer).toHaveBeenLastCalledWith(true);
    expect(currentSnackBar()).toBeUndefined();

    // A second wrong attempt puts the notice back, so that unmounting has something to take away.
    fireEvent.changeText(screen.getByTestId('lock.password'), '0000');
    fireEvent.press(screen.getByTestId('lock.submit'));
    expect(currentSnackBar()?.text).toBe(WRONG_PASSWORD);
    screen.unmount();
    // Leaving the panel removes its notice at once instead of letting the 4 seconds run out over
    // another page.
    expect(currentSnackBar()).toBeUndefined();
  });

  test('the right password answers true, "Cancelar" answers false', () => {
    const onAnswer = open(nodeSha1('1234'));
    fireEvent.changeText(screen.getByTestId('lock.password'), '1234');
    fireEvent.press(screen.getByText('Acessar'));
    expect(onAnswer).toHaveBeenLastCalledWith(true);
    // Cancelling answers false without looking at the field, which still holds the right password
    // here.
    fireEvent.press(screen.getByText('Cancelar'));
    expect(onAnswer).toHaveBeenLastCalledWith(false);
    expect(currentSnackBar()).toBeUndefined();
  });
});
