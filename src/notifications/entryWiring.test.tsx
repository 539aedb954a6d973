/*
 * Checks that push messages are wired up at start-up, with an in-memory push fake recording the
 * calls in order. One test loads the entry module in a module registry of its own and looks at
 * what is installed when the root component is registered; the other mounts the root component and
 * follows it until it unmounts.
 */
import { render } from '@testing-library/react-native';
import type { AppRegistry } from 'react-native';

import Main from '../app/Main';
import { store } from '../store';
import { setPushForTests } from './currentPush';
import type * as CurrentPush from './currentPush';
import { createPushFake } from '../test/pushFake';
import type * as PushFake from '../test/pushFake';

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  setPushForTests(null);
  log.mockRestore();
});

test('the entry module installs both received-message handlers before it registers the root component', () => {
  const installedAtRegistration: string[] = [];
  jest.isolateModules(() => {
    // The entry module gets the copy of `currentPush` that lives in this registry, so the fake
    // must be handed to that copy; the one imported above is another instance.
    const fresh = require('./currentPush') as typeof CurrentPush;
    const push = (require('../test/pushFake') as typeof PushFake).createPushFake();
    fresh.setPushForTests(push);
    const registry = require('react-native').AppRegistry as typeof AppRegistry;
    const registerComponent = jest
      .spyOn(registry, 'registerComponent')
      .mockImplementation((name) => {
        // The names are copied at the moment of registration: a handler installed later would be
        // absent from the list.
        if (name === 'KIVO') installedAtRegistration.push(...push.callNames());
        return name;
      });

    require('../../index');

    expect(registerComponent).toHaveBeenCalledWith('KIVO', expect.any(Function));
    registerComponent.mockRestore();
  });

  expect(installedAtRegistration).toEqual(['setBackgroundMessageHandler', 'onForegroundMessage']);
});

test('mounting Main checks the tray and clears the badge at once, before anything shows', async () => {
  // On Android the tag carries the message type, so '2' should light the circular flag.
  const push = createPushFake({ os: 'android', tray: [{ tag: '2' }] });
  setPushForTests(push);

  const view = render(<Main />);

  // Asked during the first render, while the gate still holds the screens back; then the app
  // starts listening for opened messages, once, for as long as it runs.
  expect(push.callNames()).toEqual(['getTrayItems', 'setBadgeCount', 'onMessageOpened']);
  expect(push.calls[1].args).toEqual([0]);
  expect(push.handlerCount('opened')).toBe(1);
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(store.getState().notificationsIndicator.circular).toBe(true);
  view.unmount();
  expect(push.handlerCount('opened')).toBe(0);
});
