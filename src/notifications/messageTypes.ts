import type { Action, PayloadAction } from '@reduxjs/toolkit';

import { ROUTES, STORAGE } from '../constants';
import {
  resetCircular,
  resetEvent,
  resetNotification,
  setCircular,
  setEvent,
  setNotification,
  type IndicatorFlag,
} from '../store/notificationsIndicatorSlice';
import { isRecord } from '../utils/isRecord';
import type { TrayItem, PushOs } from './push';

export type IndicatorName = 'notification' | 'circular' | 'event';

export type MessageType = {
  flag: IndicatorName;
  set: (value: IndicatorFlag) => PayloadAction<IndicatorFlag, string>;
  reset: () => Action<string>;
  storageKey: string;
  detailsRoute:
    | typeof ROUTES.notificationsDetails
    | typeof ROUTES.circularDetails
    | typeof ROUTES.eventsDetails;
};

export const MESSAGE_TYPES: Readonly<Record<1 | 2 | 3, MessageType>> = {
  1: {
    flag: 'notification',
    set: setNotification,
    reset: resetNotification,
    storageKey: STORAGE.keys.notificationIndicator,
    detailsRoute: ROUTES.notificationsDetails,
  },
  2: {
    flag: 'circular',
    set: setCircular,
    reset: resetCircular,
    storageKey: STORAGE.keys.circularIndicator,
    detailsRoute: ROUTES.circularDetails,
  },
  3: {
    flag: 'event',
    set: setEvent,
    reset: resetEvent,
    storageKey: STORAGE.keys.eventIndicator,
    detailsRoute: ROUTES.eventsDetails,
  },
};

// Decimal only: Number() alone would also read "", "0x2" and "1e0".
const DECIMAL = /^\s*-?\d+(\.\d+)?\s*$/;

/** A number, or a text that holds only a decimal number ("3", " 3 "); else nothing. */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || !DECIMAL.test(value)) return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

export function messageTypeOf(value: unknown): MessageType | undefined {
  const number = readNumber(value);
  return number === 1 || number === 2 || number === 3 ? MESSAGE_TYPES[number] : undefined;
}

function ownMember(record: unknown, name: string): unknown {
  return isRecord(record) && Object.prototype.hasOwnProperty.call(record, name)
    ? record[name]
    : undefined;
}

/** The type and id a push message names in its `data`; either may be missing. */
export function readMessage(message: unknown): { type?: MessageType; id?: number } {
  const data = ownMember(message, 'data');
  return { type: messageTypeOf(ownMember(data, 'nType')), id: readNumber(ownMember(data, 'id')) };
}

export function trayItemType(item: TrayItem, os: PushOs): MessageType | undefined {
  return messageTypeOf(
    os === 'ios' ? ownMember(ownMember(item, 'userInfo'), 'nType') : ownMember(item, 'tag'),
  );
}
