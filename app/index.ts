import { registerRootComponent } from 'expo';
import App from './App';
import { defineBackgroundPushTask } from './src/platform/backgroundPush';
import { backgroundMessageHandler } from './src/services/push/pushTokens';

// A notification may start the app headless: its task has to exist before anything renders.
defineBackgroundPushTask((message) => backgroundMessageHandler(message));

registerRootComponent(App);
