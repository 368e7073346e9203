import { log } from './src/platform/log';
import { describePushMessage, pushMessaging } from './src/platform/push_messaging';
import { main } from './src/main';

// A message that reaches the app in the background runs this file with no screen, even when
// the app was closed: its handler is set here, outside the screens, before the app starts.
// Like the others, it only writes the message to the log.
pushMessaging.onBackgroundMessage((message) => log('onBackgroundMessage: ' + describePushMessage(message)));

main();
