import { useMemo } from 'react';
import { useStore } from 'react-redux';

import { forgetEndedSession } from '../account/session';
import type { RootState } from '../store';
import { watchLogins } from './loginGeneration';
import { parentOf } from './parent';

export type SessionEnd = {
  /** The login a call is made under, read when the call leaves. */
  loginNow(): number;
  /**
   * The school said the session of `login` has ended: the parent is logged out here, once.
   * Only that login's session ended: after a logout, or a login since (in this tab or another
   * one the app follows), the refusal of a call that left before belongs to nobody logged in.
   */
  ended(login: number): void;
};

export function useSessionEnd(): SessionEnd {
  const store = useStore<RootState>();
  return useMemo(() => {
    const logins = watchLogins(store);
    return {
      loginNow: () => logins.generation,
      ended(login) {
        if (login !== logins.generation || !parentOf(store.getState().auth).isLoggedIn) return;
        forgetEndedSession(store.dispatch);
      },
    };
  }, [store]);
}
