/*
 * Tells a newly registered user to confirm the address by the mailed link, and shows that address
 * so a typing mistake can be noticed. The page sends nothing and takes no route parameters: the
 * address comes from loginStore.my_email, which the registration page sets just before it replaces
 * itself with this one.
 */
import { observer } from 'mobx-react';
import { inject } from '../../app/StoreProvider';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { BasePage } from '../../app-widget/BasePage';
import { CommonHeader } from '../../app-widget/CommonHeader';
import { Theme2 } from '../../app-widget/Theme2';
import { accountStyles } from './accountStyles';
import type { StoreContainer } from '../../app/StoreContainer';

/** Registration done: asks the user to verify the address that the mail went to. */
export class RegisterGoPageScreen extends BasePage<'RegisterGoPage', Pick<StoreContainer, 'loginStore'>> {
  /**
   * Reading my_email here, under observer, makes the text follow the store if the address changes.
   * Until a registration has set it, my_email is an empty string and the last line shows nothing.
   */
  render() {
    return (
      <CommonHeader title="">
        <View style={accountStyles.noticeContent}>
          <Text style={accountStyles.noticeTitle}>Almost there!</Text>
          <Text style={accountStyles.noticeText}>
            Please verify your email by clicking on the confirmation link in the email we sent you.
          </Text>
          <Text style={accountStyles.noticeText}>
            {
              "Didn't receive an email? Please check your spam folder and double-check that you gave us the correct email:"
            }
          </Text>
          <Text style={styles.email} testID="registeredEmail">
            {this.props.loginStore.my_email}
          </Text>
        </View>
      </CommonHeader>
    );
  }
}

/** The registration confirmation as the navigator mounts it. */
export const RegisterGoPage = inject('loginStore')(observer(RegisterGoPageScreen));

const styles = StyleSheet.create({
  email: { fontSize: Theme2.font36, fontWeight: 'bold', color: '#1E6AD0' },
});
