import { appInfoServices, type AppInfo } from '../services/appInfoServices';
import { readAppInfo } from '../services/records/appInfo';
import { publicKey } from './queryKeys';
import { useServerData, type ServerData } from './useServerData';

/**
 * The school's contacts, once per visit of the settings screen; open to everybody. The last
 * contacts received stand in when the load fails, so calling or writing still works offline.
 */
export function useAppInfo(): ServerData<AppInfo | undefined> {
  return useServerData({
    key: publicKey('appInfo'),
    load: (signal) => appInfoServices.getAppInfo(signal),
    decode: readAppInfo,
    offline: { resource: 'appInfo', id: null, read: readAppInfo },
  });
}
