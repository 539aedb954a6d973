import {
  getStateFromPath as defaultGetStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';

import { ROUTES } from '../constants';
import type { RootStackParamList } from './navigationTypes';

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

// Browser history for the web build: Back and Forward move within the app. A fresh page load
// always starts at the splash screen, whatever address it was opened at.
export const linking: LinkingOptions<RootStackParamList> = {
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
              [ROUTES.circular]: 'circulaires',
              [ROUTES.circularDetails]: { path: 'circulaires/details', ...item },
              [ROUTES.events]: 'evenements',
              [ROUTES.eventsDetails]: { path: 'evenements/details', ...item },
              [ROUTES.notifications]: 'notifications',
              [ROUTES.notificationsDetails]: { path: 'notifications/details', ...item },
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
};
