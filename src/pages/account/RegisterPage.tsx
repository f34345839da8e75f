/*
 * Collects a name, an address, a password typed twice and the acceptance of the terms, and creates
 * an account from them. The inputs write to the page's state, which the button's handler hands to
 * AccountForms for checking before anything is sent. An input error ends in a toast and a server
 * refusal leaves the form as it is. On success the address goes into loginStore and the
 * confirmation page takes this page's place, so going back does not return to the filled form.
 */
import { observer } from 'mobx-react';
import { inject } from '../../app/StoreProvider';
import React from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { BasePage } from '../../app-widget/BasePage';
import { CommonHeader } from '../../app-widget/CommonHeader';
import { Theme2 } from '../../app-widget/Theme2';
import { Toast } from '../../app-widget/Toast';
import { buildConfig } from '../../app/BuildConfig';
import { links } from '../../platform/links';
import { AccountButton } from './AccountButton';
import { AccountForms, MAX_NAME_LENGTH, type RegisterForm } from './AccountForms';
import { accountStyles } from './accountStyles';
import { CheckRow } from './CheckRow';
import { EmailField } from './EmailField';
import type { StoreContainer } from '../../app/StoreContainer';
import { PasswordField } from './PasswordField';
import { plainTextInput } from './plainTextInput';

/**
 * The form's fields plus one flag for each password field, so showing one password leaves the
 * other hidden.
 */
interface State extends RegisterForm {
  showPwd: boolean;
  showRePwd: boolean;
}

/**
 * Swallows the rejection when the phone cannot open the address, since a press handler has nobody
 * to pass it to. The user then simply stays on the form.
 */
function openPage(url: string): void {
  links.openURL(url).catch(() => undefined);
}

/** Creating an account; the server then mails a verification link. */
export class RegisterPageScreen extends BasePage<'RegisterPage', Pick<StoreContainer, 'loginStore'>, State> {
  state: State = {
    firstname: '',
    email: '',
    password: '',
    confirmpassword: '',
    showPwd: false,
    showRePwd: false,
    checked1: false,
  };

  /**
   * Derives the new value from the previous state, so two quick taps cancel out even when React
   * batches them. Both the check row and the words between the two links call it, while the links
   * themselves open their pages.
   */
  private toggleChecked = (): void => this.setState((s) => ({ checked1: !s.checked1 }));

  /**
   * Returns a promise that settles only after the whole attempt, and that does not reject when the
   * server refuses, because the catch below ends the attempt quietly.
   */
  private createAccount = async (): Promise<void> => {
    const { firstname, email, password, confirmpassword, checked1 } = this.state;
    // Only the form's own fields are passed, without the two visibility flags. A truthy result is
    // the text to show, and it stops the attempt before any request.
    const inputError = AccountForms.registerError({ firstname, email, password, confirmpassword, checked1 });
    if (inputError) {
      Toast.show(inputError);
      return;
    }
    try {
      // The confirmation password and the checkbox serve the check above only and are not part of
      // the request.
      await this.props.loginStore.register({
        user_email: email,
        user_password: password,
        user_name: firstname,
      });
    } catch {
      return; // the pipeline has shown the server's message
    }
    Toast.show('success');
    this.props.loginStore.setmyEmail(email.trim());
    // Replaces this page instead of stacking on it, so the confirmation's back step skips the
    // form.
    this.navReplace('RegisterGoPage');
  };

  /**
   * The fields are controlled: each change goes into state and comes back as the value. In both
   * text inputs and password fields the state holds the exact text typed, and trimming happens
   * only in createAccount.
   */
  render() {
    const { firstname, email, password, confirmpassword, showPwd, showRePwd, checked1 } = this.state;
    return (
      <CommonHeader showDivider={false}>
        <View style={styles.content}>
          <Text style={styles.title}>{'Create Your Free\nYarnbell Account'}</Text>
          <TextInput
            {...plainTextInput}
            style={[accountStyles.field, styles.field]}
            value={firstname}
            placeholder="First Name*"
            placeholderTextColor="#999999"
            maxLength={MAX_NAME_LENGTH}
            onChangeText={(text) => this.setState({ firstname: text })}
            testID="registerFirstName"
          />
          <EmailField
            style={[accountStyles.field, styles.field]}
            value={email}
            placeholder="Email*"
            onChangeText={(text) => this.setState({ email: text })}
            testID="registerEmail"
          />
          <PasswordField
            style={[accountStyles.fieldRow, styles.field]}
            value={password}
            placeholder="password*"
            shown={showPwd}
            onChangeText={(text) => this.setState({ password: text })}
            onToggleShown={() => this.setState((s) => ({ showPwd: !s.showPwd }))}
            testID="registerPassword"
          />
          <PasswordField
            style={[accountStyles.fieldRow, styles.field]}
            value={confirmpassword}
            placeholder="Confirm password*"
            shown={showRePwd}
            onChangeText={(text) => this.setState({ confirmpassword: text })}
            onToggleShown={() => this.setState((s) => ({ showRePwd: !s.showRePwd }))}
            testID="registerConfirmPassword"
          />
          <View style={styles.terms}>
            <CheckRow
              checked={checked1}
              showtext="I have read and accept the"
              action={this.toggleChecked}
              testID="registerTerms"
            />
            <Text style={styles.termsLine}>
              <Text
                style={accountStyles.link}
                onPress={() => openPage(buildConfig.pages.terms)}
                accessibilityRole="link"
              >
                Terms of Service
              </Text>
              <Text onPress={this.toggleChecked}>{' and the '}</Text>
              <Text
                style={accountStyles.link}
                onPress={() => openPage(buildConfig.pages.privacy)}
                accessibilityRole="link"
              >
                Privacy Policy
              </Text>
            </Text>
          </View>
          <AccountButton
            title="Create Account"
            onPress={this.createAccount}
            style={styles.button}
            testID="registerButton"
          />
        </View>
      </CommonHeader>
    );
  }
}

/** The registration screen as the navigator mounts it. */
export const RegisterPage = inject('loginStore')(observer(RegisterPageScreen));

const styles = StyleSheet.create({
  content: { flex: 1, paddingHorizontal: Theme2.scaleSize(60) },
  title: {
    marginTop: Theme2.scaleSize(20),
    marginBottom: Theme2.scaleSize(40),
    fontSize: Theme2.font40,
    fontWeight: 'bold',
    color: '#333333',
  },
  field: { marginTop: Theme2.scaleSize(16) },
  button: { marginTop: Theme2.scaleSize(60) },
  terms: { marginTop: Theme2.scaleSize(40) },
  termsLine: { fontSize: Theme2.font26, color: '#333333', marginLeft: Theme2.scaleSize(44) },
});
