/*
 * Request shapes for the public feeds; only a path id is required.
 */
import { anyId, idParams } from './common.ts';

export const feedList = {} as const;
export const feedById = { params: idParams } as const;
export const notificationList = {
  body: { type: 'object', properties: { userId: anyId } },
} as const;
