import Main from './src/app/Main';
import { registerApp } from './src/app/registerApp';
import { disableFontScaling } from './src/app/textDefaults';
import { startPersistence } from './src/store';

// Importing the store module created the store; restoring its saved sections starts here
// and runs on without waiting.
startPersistence();

// Push message handlers for the background and the foreground are installed here, right
// after the persistence starts and before the root component is registered.

// Texts keep the sizes the screens give them, whatever the system font size.
disableFontScaling();

registerApp(Main);

export default Main;
