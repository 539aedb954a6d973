import type { NavigatorScreenParams } from '@react-navigation/native';

import type { ROUTES } from '../constants';
import type { Identifier } from '../utils/values';

// What each route is opened with. A route can also be reached through a typed address or a
// browser history entry, whose `item` is whatever the address held: the screens and the family
// guard still check what they read before they use it.

/** A notification's, circular's or event's details: the record's id. */
export type FeedItemParams = { item: { id: Identifier } };
/** A child's grades for one term. */
export type GradesItemParams = { item: { studentId: Identifier; mouvementId: Identifier } };
/** A child's agenda over one interval (a key of `dateIntervals`). */
export type AgendaItemParams = { item: { studentId: Identifier; date: string } };

type R = typeof ROUTES;

/** The school's news: open to anyone, logged in or not. */
type FeedParamList = {
  [ROUTES.circular]: undefined;
  [ROUTES.circularDetails]: FeedItemParams;
  [ROUTES.events]: undefined;
  [ROUTES.eventsDetails]: FeedItemParams;
  [ROUTES.notifications]: undefined;
  [ROUTES.notificationsDetails]: FeedItemParams;
};

/** A family's records: shown only behind the family guard, for the parent logged in now. */
type FamilyParamList = {
  [ROUTES.agenda]: undefined;
  [ROUTES.agendaDetails]: AgendaItemParams;
  [ROUTES.grades]: undefined;
  [ROUTES.gradesDetails]: GradesItemParams;
  [ROUTES.fees]: undefined;
};

export type HomeStackParamList = { [ROUTES.home]: undefined } & FeedParamList & FamilyParamList;

export type TabParamList = {
  [ROUTES.homeStack]: NavigatorScreenParams<HomeStackParamList> | undefined;
  [ROUTES.login]: undefined;
  [ROUTES.settings]: undefined;
};

export type RootStackParamList = {
  [ROUTES.splash]: undefined;
  [ROUTES.tab]: NavigatorScreenParams<TabParamList> | undefined;
};

export type HomeRouteName = keyof HomeStackParamList;
export type TabRouteName = keyof TabParamList;
export type AppRouteName = HomeRouteName | TabRouteName;

/** The family screens, each behind the family guard. */
export type FamilyRouteName = keyof FamilyParamList;

/** A screen opened from a home tile: a list of the news, or a family screen's form. */
export type TileRoute = {
  [N in HomeRouteName]: HomeStackParamList[N] extends undefined ? N : never;
}[Exclude<HomeRouteName, R['home']>];

/** A feed's list, where a details screen that has nothing to show goes back to. */
export type ListRouteName = Extract<TileRoute, keyof FeedParamList>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
