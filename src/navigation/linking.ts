import {
  getStateFromPath as defaultGetStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';

import { ROUTES } from '../constants';
import type { HomeRouteName, RootStackParamList } from './navigationTypes';

const item = {
  parse: { item: (text: string) => safeParse(text) },
  stringify: { item: (value: unknown) => JSON.stringify(value ?? {}) },
};

function safeParse(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

let isFirstLoad = true;

/** A feed's screens and the address of its list; its details sit under `<path>/details`. */
export type FeedAddress = { listRoute: HomeRouteName; detailsRoute: HomeRouteName; path: string };

function feedScreens(feeds: readonly FeedAddress[]) {
  const screens: Record<string, unknown> = {};
  for (const feed of feeds) {
    screens[feed.listRoute] = feed.path;
    screens[feed.detailsRoute] = { ...item, path: `${feed.path}/details` };
  }
  return screens;
}

// Browser history for the web build: Back and Forward move within the app. A fresh page load
// always starts at the splash screen, whatever address it was opened at. The feeds' addresses
// come from the feeds' own table, handed in by the shell.
export const linkingFor = (feeds: readonly FeedAddress[]): LinkingOptions<RootStackParamList> => ({
  prefixes: [],
  config: {
    screens: {
      [ROUTES.splash]: '',
      [ROUTES.tab]: {
        screens: {
          [ROUTES.homeStack]: {
            // A screen reached through an address (the browser's Back after a reload) has the
            // home screen beneath it, as one opened from the tiles does.
            initialRouteName: ROUTES.home,
            screens: {
              [ROUTES.home]: 'accueil',
              ...feedScreens(feeds),
              [ROUTES.agenda]: 'agenda',
              [ROUTES.agendaDetails]: { path: 'agenda/details', ...item },
              [ROUTES.grades]: 'notes',
              [ROUTES.gradesDetails]: { path: 'notes/details', ...item },
              [ROUTES.fees]: 'scolarite',
            },
          },
          [ROUTES.login]: 'connexion',
          [ROUTES.settings]: 'parametres',
        },
      },
    },
  },
  getStateFromPath(path, options) {
    if (isFirstLoad) {
      isFirstLoad = false;
      return undefined;
    }
    return defaultGetStateFromPath(path, options);
  },
});
