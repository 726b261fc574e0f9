/*
 * Runs the e-mail confirmation box on its own, with mocked callbacks, and drives it through its
 * test ids. The box helper fixes in advance what the server would answer, the small readers look
 * at the rendered state, and typing goes through the field's change handler. The tests follow the
 * send flag: off at first, set by a valid address, and taken back by a refused send.
 */
import { expect, jest, test } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { EMAIL_HINT, EmailConfirmationBox } from './email_confirmation_box';

/**
 * The answer is what every send resolves to: false, the default, is a refusal, true a taken
 * address.
 */
function box(answer = false) {
  const onSend = jest.fn(async (_email: string) => answer);
  const onRefused = jest.fn();
  const onCancel = jest.fn();
  render(<EmailConfirmationBox onCancel={onCancel} onSend={onSend} onRefused={onRefused} />);
  return { onSend, onRefused, onCancel };
}

/**
 * Looked up again at each call, so the props read are those of the latest render.
 */
const field = () => screen.getByTestId('movie.email.field');
const sendEnabled = () => !screen.getByTestId('movie.email.send').props.accessibilityState.disabled;
const type = (text: string) => fireEvent.changeText(field(), text);

test('the box shows its texts, the example hint, and "Enviar" disabled at first', () => {
  box();
  expect(screen.getByText('Confirmação de e-mail')).toBeTruthy();
  expect(
    screen.getByText(
      'Para acessar o novo conteúdo de filmes, por favor, insira seu e-mail. E, confirme através do link enviado para sua caixa de e-mails.',
    ),
  ).toBeTruthy();
  expect(field().props.placeholder).toBe(EMAIL_HINT);
  expect(field().props.keyboardType).toBe('email-address');
  expect(sendEnabled()).toBe(false);
});

test.each<[string, string[], boolean]>([
  ['no valid address yet', ['a', 'ana@', 'ana@exemplo'], false],
  ['a hyphen before the first dot', ['ana@meu-site.com'], false],
  ['a valid address', ['ana@exemplo.com'], true],
  ['a three-label domain', ['ana@mail.exemplo.com.br'], true],
  // Once set, only a refused send clears the flag: editing into an invalid text keeps it.
  ['a valid address edited into an invalid one', ['ana@exemplo.com', 'ana@'], true],
  ['a valid address erased', ['ana@exemplo.com', ''], true],
])('%s: "Enviar" enabled is %p', (_, texts, enabled) => {
  box();
  for (const text of texts) type(text);
  expect(sendEnabled()).toBe(enabled);
});

test('a refused send clears the field and disables "Enviar" until a valid address comes', async () => {
  const { onSend, onRefused } = box(false);
  type('ana@recusado.com');
  // The async act waits for the answer and for the state changes that follow it; without it the
  // field would still hold the address.
  await act(async () => fireEvent.press(screen.getByTestId('movie.email.send')));
  expect(onSend).toHaveBeenCalledWith('ana@recusado.com');
  expect(onRefused).toHaveBeenCalledTimes(1);
  expect(field().props.value).toBe('');
  expect(sendEnabled()).toBe(false);
  // An invalid text cannot bring the flag back, which shows that the refusal really reset it.
  type('ana@');
  expect(sendEnabled()).toBe(false);
  type('ana@exemplo.com');
  expect(sendEnabled()).toBe(true);
});

test('a taken send neither clears the field nor reports a refusal; "Cancelar" is always there', async () => {
  const { onRefused, onCancel } = box(true);
  fireEvent.press(screen.getByTestId('movie.email.cancel'));
  expect(onCancel).toHaveBeenCalledTimes(1);
  type('ana@exemplo.com');
  await act(async () => fireEvent.press(screen.getByTestId('movie.email.send')));
  expect(onRefused).not.toHaveBeenCalled();
  expect(field().props.value).toBe('ana@exemplo.com');
});
