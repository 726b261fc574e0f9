/*
 * Covers how the manager address is shortened for the payment page, the exact text of the script
 * run at page start, and what the screen draws when no payment address is configured. The first
 * two call plain functions; the last goes through the app's own navigation.
 */
import { expect, test } from '@jest/globals';
import { act, screen } from '@testing-library/react-native';

import { freshStores } from '../../../test/support/session';
import { renderInApp } from '../../../test/support/render';
import { providerUrl } from '../../helpers/manager_routes';
import { Movie } from '../../models/movies/movie';
import { push } from '../../app_frame/navigation';
import { pageStartScript } from './custom_webview';

test.each([
  ['https://tv.example.com', 'tv.example.com'],
  ['https://tv.example.com:8443/base', 'tv.example.com:8443/base'],
  // Without "https://" there is nothing to take off.
  ['http://127.0.0.1:8090', 'http://127.0.0.1:8090'],
])('the manager URL %s is the provider %s', (managerUrl, provider) => {
  expect(providerUrl(managerUrl)).toBe(provider);
});

// Half the width must keep a decimal point even when whole: 360 / 2 gives "180.0", where plain
// JavaScript would print "180".
test.each([
  [360, '180.0'],
  [411, '205.5'],
  [393.7, '196.85'],
])('a screen %d wide sizes the image to %s', (width, literal) => {
  expect(pageStartScript(width)).toBe(" document.querySelectorAll('img')[1].width = " + literal);
});

test('a build without a payment page says so instead of loading something else', async () => {
  await freshStores({ manager: 'https://tv.example.com', stores: 'session' });
  renderInApp(<></>);

  act(() => push('CustomWebview', { movie: new Movie({ name: 'filme' }) }));
  // Lets pending promises and the updates they cause settle before the screen is queried.
  await act(async () => undefined);

  expect(screen.getByText('Página de pagamento não configurada.')).toBeTruthy();
  expect(screen.queryByTestId('webview.page')).toBeNull();
  expect(screen.getByLabelText('Voltar')).toBeTruthy();
});
