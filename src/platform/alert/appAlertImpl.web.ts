// The web build's react-native is react-native-web, whose InteractionManager still waits for the
// animations in progress (a dialog's fade); named directly, it is that module under test too.
import { InteractionManager } from 'react-native-web';
import { alertQueue } from './AlertQueue';
import type { AppAlert } from './AppAlert';

/** React Native's Alert does nothing on the web: queue an in-app dialog that AlertHost draws. */
export const appAlertImpl: AppAlert = {
  show(options) {
    InteractionManager.runAfterInteractions(() => alertQueue.push(options));
  },
};
