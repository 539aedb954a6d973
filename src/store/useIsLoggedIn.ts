import { useAppSelector } from './index';

/** A parent counts as logged in exactly when `authState` is 1. */
export function useIsLoggedIn(): boolean {
  return useAppSelector((state) => state.auth.authState === 1);
}
