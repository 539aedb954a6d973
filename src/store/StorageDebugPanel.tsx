import { Button, View } from 'react-native';

import { clearAllStorage, getAllStorageKeys, getFromStorage } from './storage';
import { log } from '../utils/log';

// Developer aid: logs or empties the device storage; no screen shows it.
async function showStorage(): Promise<void> {
  const keys = await getAllStorageKeys();
  log.info(keys);
  for (const key of keys) {
    log.info(key, await getFromStorage(key));
  }
}

export default function StorageDebugPanel() {
  return (
    <View>
      <Button title="show storage" onPress={() => void showStorage()} />
      <Button title="clear storage" onPress={() => void clearAllStorage()} />
    </View>
  );
}
