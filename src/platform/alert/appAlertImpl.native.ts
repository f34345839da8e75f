import { Alert, InteractionManager } from 'react-native';
import type { AppAlert } from './AppAlert';

/** The platform's own alert. */
export const appAlertImpl: AppAlert = {
  show({ title, message, buttons, cancelable }) {
    InteractionManager.runAfterInteractions(() => {
      Alert.alert(
        title ?? '',
        message,
        buttons.map((button) => ({ text: button.text, onPress: button.onPress })),
        { cancelable },
      );
    });
  },
};
