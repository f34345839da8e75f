import { observer } from 'mobx-react';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { BasePage } from '../../app-widget/BasePage';
import { CommonHeader } from '../../app-widget/CommonHeader';
import { Theme2 } from '../../app-widget/Theme2';
import { loginStore } from './LoginStore';

/** Registration done: asks the user to verify the address that the mail went to. */
export class RegisterGoPageScreen extends BasePage<'RegisterGoPage'> {
  render() {
    return (
      <CommonHeader title="">
        <View style={styles.content}>
          <Text style={styles.title}>Almost there!</Text>
          <Text style={styles.text}>
            Please verify your email by clicking on the confirmation link in the email we sent you.
          </Text>
          <Text style={styles.text}>
            {
              "Didn't receive an email? Please check your spam folder and double-check that you gave us the correct email:"
            }
          </Text>
          <Text style={styles.email} testID="registeredEmail">
            {loginStore.my_email}
          </Text>
        </View>
      </CommonHeader>
    );
  }
}

/** The registration confirmation as the navigator mounts it. */
export const RegisterGoPage = observer(RegisterGoPageScreen);

const styles = StyleSheet.create({
  content: { flex: 1, paddingHorizontal: Theme2.scaleSize(60), paddingTop: Theme2.scaleSize(40) },
  title: {
    fontSize: Theme2.font40,
    fontWeight: 'bold',
    color: '#333333',
    marginBottom: Theme2.scaleSize(32),
  },
  text: {
    fontSize: Theme2.font28,
    lineHeight: Theme2.scaleSize(44),
    color: '#666666',
    marginBottom: Theme2.scaleSize(24),
  },
  email: { fontSize: Theme2.font36, fontWeight: 'bold', color: '#247BEF' },
});
