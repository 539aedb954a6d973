import type { Storage } from 'redux-persist';

import type { AppStore } from './index';
import { appStorage } from './storage';

// A phone runs one copy of the app: the login is saved as it is, and no other tab exists to follow.
export const loginStorage: Storage = appStorage;

export function followOtherTabs(_store: AppStore): void {}
