import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { HomeStackParamList } from '../../navigation/navigationTypes';
import { asRecordList, asText, isIdentifier, isRecord } from '../../utils/values';
import { ROUTES } from '../../constants';
import { renderHomeStack } from '../homeStack';
import { expectOneShown, type AnswerCheck } from './fuzzScreen';
import { settle } from '../settle';

type Route = keyof HomeStackParamList;
type Screens = Partial<Record<Route, ComponentType<any>>>;

export type FeedPair = {
  screens: Screens;
  listRoute: Route;
  detailsRoute: Route;
  /** The list's own heading, its first row. */
  heading: string;
  /** Whether a details screen with nothing to show takes the parent back to the list. */
  backWithoutRecord?: boolean;
};

const shownTitle = (record: unknown) => (isRecord(record) ? asText(record.title).trim() : '');

/**
 * A feed list answering `answer`: its heading always shows, the first record's title when it
 * has one, and a press on the first row opens the details of that record. The details service
 * should not answer, so the details screen stays where the press left it.
 */
export function feedListCheck(pair: FeedPair, setAnswer: (answer: unknown) => void): AnswerCheck {
  let routeNames: () => string[] = () => [];
  return {
    async show(answer) {
      setAnswer(answer);
      ({ routeNames } = renderHomeStack(pair.screens, { name: pair.listRoute }));
      await settle(0, 3);
    },
    async expectShown(answer) {
      expectOneShown(pair.heading);
      const records = asRecordList(answer);
      const title = shownTitle(records[0]);
      if (title !== '') expectOneShown(title);
      const rows = screen.queryAllByRole('button');
      expect(rows.length > 0).toBe(records.length > 0);
      if (rows.length > 0) {
        fireEvent.press(rows[0]);
        await settle(0, 3);
        // A record without an id has no details to load: its screen goes back to the list.
        const first = records[0] as { id?: unknown };
        const goesBack = pair.backWithoutRecord !== false && !isIdentifier(first.id);
        expect(routeNames().at(-1)).toBe(goesBack ? pair.listRoute : pair.detailsRoute);
      }
    },
  };
}

export type DetailsFuzz = {
  /** Makes the service answer with what the case gives (or with a good record). */
  setAnswer(answer: unknown): void;
  /** The route's `item`; a record with id 7 unless told. */
  item?: (answer: unknown) => Record<string, unknown>;
  /** The record the screen should show for the case, or nothing when it has none. */
  shownRecord?: (answer: unknown) => unknown;
};

/**
 * A details screen: a record it can show shows its title; without one the parent is taken
 * to the list, with the home screen beneath it.
 */
export function feedDetailsCheck(pair: FeedPair, fuzz: DetailsFuzz): AnswerCheck {
  const { setAnswer, item = () => ({ id: 7 }), shownRecord = (answer) => answer } = fuzz;
  let routeNames: () => string[] = () => [];
  return {
    async show(answer) {
      setAnswer(answer);
      ({ routeNames } = renderHomeStack(pair.screens, {
        name: pair.detailsRoute,
        params: { item: item(answer) },
      }));
      await settle(0, 3);
    },
    expectShown(answer) {
      expect(screen.queryByText('Loading...')).toBeNull();
      const record = shownRecord(answer);
      if (isRecord(record)) {
        expect(routeNames().at(-1)).toBe(pair.detailsRoute);
        const title = shownTitle(record);
        if (title !== '') expectOneShown(title);
      } else {
        expect(routeNames()).toEqual([ROUTES.home, pair.listRoute]);
      }
    },
  };
}
