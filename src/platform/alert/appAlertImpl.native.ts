import { Alert } from 'react-native';
import type { AppAlert } from './AppAlert';

/** The platform's own alert, once the JavaScript thread is idle (a screen transition's frames done). */
export const appAlertImpl: AppAlert = {
  show({ title, message, buttons, cancelable }) {
    // React Native's successor to the retired InteractionManager.runAfterInteractions.
    requestIdleCallback(() => {
      Alert.alert(
        title ?? '',
        message,
        buttons.map((button) => ({ text: button.text, onPress: button.onPress })),
        { cancelable },
      );
    });
  },
};
