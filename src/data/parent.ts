import type { QueryClient } from '@tanstack/react-query';

import { useAppSelector } from '../store';
import type { Identifier } from '../utils/values';
import { isUsableUserId } from '../utils/values';
import { familyScopeKey } from './queryKeys';

export type Parent = {
  isLoggedIn: boolean;
  /** Set only while a parent is logged in with a user id the backend can be asked about. */
  userId?: Identifier;
  /** Names the parent whose answers may show: changes on every login, logout or new user id. */
  scope: string;
};

/** Who the `auth` section says is logged in. */
export function parentOf(auth: { authState: unknown; userId: unknown }): Parent {
  const isLoggedIn = auth.authState === 1;
  const { userId } = auth;
  if (!isLoggedIn) return { isLoggedIn, scope: 'logged-out' };
  if (!isUsableUserId(userId)) return { isLoggedIn, scope: 'no-user-id' };
  return { isLoggedIn, userId, scope: `${typeof userId}:${userId}` };
}

export function useParent(): Parent {
  const authState = useAppSelector((state) => state.auth.authState);
  const userId = useAppSelector((state) => state.auth.userId);
  return parentOf({ authState, userId });
}

/** Drops, and stops waiting for, every answer loaded for the parent `scope`. */
export function dropParentData(client: QueryClient, scope: string): void {
  const filters = { queryKey: familyScopeKey(scope) };
  void client.cancelQueries(filters);
  client.removeQueries(filters);
}
