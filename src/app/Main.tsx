import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import type { Persistor } from 'redux-persist';
import { PersistGate } from 'redux-persist/integration/react';

import { startPersistence, store, type AppStore } from '../store';
import { useOpenedMessages } from '../notifications/openedMessages';
import { useTrayCheck } from '../notifications/trayCheck';
import App from './App';
import GestureHandlerRootView from './GestureRoot';
import { LAYOUT_DIRECTION } from './layoutDirection';
import { rootNavigation } from '../navigation/navigationRef';

type RootProps = { store: AppStore; persistor: Persistor };

/** The providers around the app, with the store they are given. */
export function AppRoot({ store: appStore, persistor }: RootProps) {
  // Messages the parent opens are answered for as long as the app runs, through the app's
  // own navigation container, whichever screens come and go.
  useOpenedMessages(rootNavigation, appStore);
  return (
    <Provider store={appStore}>
      {/* Renders nothing until the saved sections are back, so no screen sees initial state. */}
      <PersistGate loading={null} persistor={persistor}>
        <GestureHandlerRootView style={styles.root}>
          <SafeAreaProvider>
            <App />
          </SafeAreaProvider>
        </GestureHandlerRootView>
      </PersistGate>
    </Provider>
  );
}

export default function Main() {
  // Lights the flags of messages still in the tray and clears the badge, during the first
  // render and without waiting for the answers.
  useTrayCheck();
  return <AppRoot store={store} persistor={startPersistence()} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, direction: LAYOUT_DIRECTION },
});
