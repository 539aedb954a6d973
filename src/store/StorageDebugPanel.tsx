import { Button, View } from 'react-native';

import { clearAllStorage, getAllStorageKeys, getFromStorage } from './storage';

// Developer aid: logs or empties the device storage; no screen shows it.
async function showStorage(): Promise<void> {
  const keys = await getAllStorageKeys();
  console.log(keys);
  for (const key of keys) {
    console.log(key, await getFromStorage(key));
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
