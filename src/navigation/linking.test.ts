/*
 * Parses addresses with the app's linking config and compares the home stack routes that come out,
 * bottom screen first, so Back from an addressed screen still has the home screen to go to.
 */
import { getStateFromPath } from '@react-navigation/native';

import { ROUTES } from '../constants';
import { FEED_TILE_ORDER } from '../store/feedKinds';
import { linkingFor } from './linking';

const linking = linkingFor(FEED_TILE_ORDER);

type Node = { routes: { name: string; state?: Node }[] };

function homeStackRoutes(path: string): string[] {
  // The library's parser is called directly, because `linking.getStateFromPath` answers undefined
  // to the first address it is given.
  const state = getStateFromPath(path, linking.config) as Node | undefined;
  const tab = state?.routes.find((route) => route.name === ROUTES.tab);
  const homeStack = tab?.state?.routes.find((route) => route.name === ROUTES.homeStack);
  return homeStack?.state?.routes.map((route) => route.name) ?? [];
}

test.each([
  ['/accueil', [ROUTES.home]],
  ['/circulaires', [ROUTES.home, ROUTES.circular]],
  ['/notes', [ROUTES.home, ROUTES.grades]],
  ['/evenements/details?item=%7B%22id%22%3A3%7D', [ROUTES.home, ROUTES.eventsDetails]],
])('an address such as %s puts the home screen beneath its screen', (path, routes) => {
  expect(homeStackRoutes(path)).toEqual(routes);
});
