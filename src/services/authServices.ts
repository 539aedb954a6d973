/*
 * Posts the login and logout requests and resolves both to a CallOutcome, so callers branch on
 * `kind` instead of catching.
 */
import { apiClient } from './apiClient';
import { LOGIN_CALL, serviceCall, type Identifier } from './serviceCall';

export type LoginResponse = {
  /** 1 when the backend accepts the credentials; anything else is a refusal. */
  status?: number;
  fullName?: string;
  userId?: Identifier;
};

export const authServices = {
  login(
    username: string | null | undefined,
    password: string | null | undefined,
    token?: string | null,
    signal?: AbortSignal,
  ) {
    // An 'ok' outcome only says the backend answered; `status` still has to be 1. LOGIN_CALL makes
    // a 429 'too-many-attempts', where logout's 429 stays 'server'.
    return serviceCall(
      apiClient.post<LoginResponse>({
        path: '/login',
        body: { username: username ?? null, password: password ?? null, token: token ?? null },
        signal,
        logAs: 'error login',
      }),
      LOGIN_CALL,
    );
  },

  logout(token?: string | null, signal?: AbortSignal) {
    return serviceCall(
      apiClient.post<unknown>({
        path: '/logout',
        body: { token: token ?? null },
        signal,
        logAs: 'error logout',
      }),
    );
  },
};
