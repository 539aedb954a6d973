import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { captureConsole, randomSecret } from '../../test/console';
import { renderWithStore } from '../../test/renderWithStore';
import LoginScreen from './LoginScreen';

const realFetch = global.fetch;
afterEach(() => {
  global.fetch = realFetch;
});

test.each([
  ['the network fails', () => Promise.reject(new TypeError('Network request failed'))],
  ['the server answers 500', () => Promise.resolve(new Response('oops', { status: 500 }))],
  ['the server answers an HTML page', () => Promise.resolve(new Response('<html></html>'))],
])('when %s the parent sees the credentials alert and stays logged out', async (_case, answer) => {
  global.fetch = jest.fn(answer) as unknown as typeof fetch;
  const logs = captureConsole();
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const { store } = renderWithStore(<LoginScreen />);
  const password = randomSecret();

  fireEvent.changeText(screen.getByPlaceholderText('Identifiant'), 'parent');
  fireEvent.changeText(screen.getByPlaceholderText('Mot de passe'), password);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Se Connecter' }));
  });

  expect(global.fetch).toHaveBeenCalled();
  expect(alert).toHaveBeenCalledWith(
    'Erreur',
    "Mauvais nom d'utilisateur ou mot de passe",
    [{ text: 'Ok' }],
    { cancelable: true },
  );
  expect(store.getState().auth.authState).toBeNull();
  expect(store.getState().auth.username).toBeNull();
  expect(logs.text()).not.toContain(password);
  logs.restore();
  alert.mockRestore();
});
