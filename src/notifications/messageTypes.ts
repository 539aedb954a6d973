import { FEED_TILE_ORDER, type FeedKind, type FeedKindInfo } from '../store/feedKinds';
import { isRecord } from '../utils/isRecord';
import type { TrayItem, PushOs } from './push';

export type IndicatorName = FeedKind;

/** What a push message's type stands for: one of the feeds of FEED_KINDS. */
export type MessageType = FeedKindInfo;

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
  return FEED_TILE_ORDER.find((feed) => feed.messageType === number);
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
