/*
 * The screen collects an address and a password, signs in through `loginStore`, and chooses the
 * next step from the answer. Input that fails `AccountForms` gets a toast and is not sent. An
 * answer leads to the unknown-address dialog, to storing the token and loading the device list, or
 * to the verification notice. Typing in the password field can also reveal the environment
 * switcher, which is reached through an `appEvents` event and not through props.
 */
import { observer } from 'mobx-react';
import React from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { BasePage } from '../../app-widget/BasePage';
import { Theme2 } from '../../app-widget/Theme2';
import { Toast } from '../../app-widget/Toast';
import { buildConfig } from '../../app/BuildConfig';
import { Preload } from '../../app/Preload';
import type { StoreContainer } from '../../app/StoreContainer';
import { inject } from '../../app/StoreProvider';
import { appEvents } from '../../util/EventBus';
import { ImageAssets } from '../image/ImageAssets';
import { AccountButton } from './AccountButton';
import { AccountForms } from './AccountForms';
import { accountStyles } from './accountStyles';
import { EmailField } from './EmailField';
import { EmailNotFoundView } from './EmailNotFoundView';
import { EnvSwitcher } from './EnvSwitcher';
import { isCode } from './LoginStore';
import { PasswordField } from './PasswordField';

/**
 * These names must match the ones given to `inject` at the end of the file, since that call
 * supplies the props.
 */
type Stores = Pick<StoreContainer, 'initStatus' | 'deviceStatus' | 'loginStore'>;

interface State {
  email: string;
  pwd: string;
  showPwd: boolean;
}

/** The sign-in screen, with the testers' environment switcher floating at its top. */
export class LoginPageScreen extends BasePage<'LoginPage', Stores, State> {
  state: State = { email: '', pwd: '', showPwd: false };

  // Once the screen has drawn, the road after "Log In" comes while the user types.
  componentDidMount(): void {
    // The frame callback and the zero delay move the preload out of the mount itself. `mqttConfig`
    // is read when the inner callback runs, so it is the value of that moment and not the one at
    // mounting.
    requestAnimationFrame(() =>
      this.cleanup.later(0, () => Preload.signIn(this.props.initStatus.mqttConfig)),
    );
  }

  private onEmailChange = (email: string): void => this.setState({ email });

  private onPwdChange = (pwd: string): void => {
    // The test runs on every change and needs the whole field to equal the code, so it fires at
    // the keystroke that completes it. The text is still stored as the password. `EnvSwitcher`
    // subscribes when it mounts and saves the unlock flag.
    if (pwd === buildConfig.envSwitcherUnlockCode) appEvents.emit('forceShowEnv');
    this.setState({ pwd });
  };

  /**
   * The updater form works from the latest state, so two quick taps flip the flag twice and end
   * where they began.
   */
  private toggleShowPwd = (): void => this.setState((s) => ({ showPwd: !s.showPwd }));

  private logIn = async (): Promise<void> => {
    // The values are taken once, before the wait. The texts that were tested are the ones sent,
    // and the notice page gets the same address, even if the user edits the fields meanwhile.
    const { email, pwd } = this.state;
    const inputError = AccountForms.signInError({ email, pwd });
    if (inputError) {
      Toast.show(inputError);
      return;
    }
    let data;
    try {
      data = await this.props.loginStore.login({ user_email: email, user_password: pwd });
    } catch {
      return; // the pipeline has shown why; the screen keeps its input
    }
    // An empty answer leaves the screen and its input as they are.
    if (!data) return;
    // This test precedes the token test, so an answer with code 400 opens the dialog whatever else
    // it carries.
    if (isCode(data.errcode, 400)) {
      this.showEmailNotFound();
      return;
    }
    // Both conditions matter: a missing token and an empty string each fall through to the
    // verification notice.
    if (typeof data.token === 'string' && data.token !== '') {
      // Waiting here keeps the button's action pending until the device list has answered, so a
      // second tap cannot start another sign-in in between.
      await this.enter(data.token);
      return;
    }
    // Reached when there is an answer without code 400 and without a usable token.
    this.navigate('EmailVerifyPage', { email });
  };

  /** Keeps the token, then settles on the current player; a failed list leaves the token for the next start. */
  private async enter(token: string): Promise<void> {
    const { initStatus, deviceStatus } = this.props;
    // The token is set before the list is requested, so it is already kept if that request fails.
    initStatus.setToken(token);
    let current;
    try {
      current = await deviceStatus.getDeviceList();
    } catch {
      return;
    }
    // Standing outside the `try`, this step does not have its own errors swallowed; the catch
    // covers only the list request.
    this.navForDevice(current);
  }

  private showEmailNotFound(): void {
    this.navigate('CommonModal', {
      animationType: 'fade',
      // The dialog's Cancel link hides the modal itself before calling `onCancel`, so there is
      // nothing left to do in that callback.
      renderView: (modal) => (
        <EmailNotFoundView
          modal={modal}
          onCreate={() => this.navigate('RegisterPage')}
          onCancel={() => undefined}
        />
      ),
    });
  }

  render() {
    const { email, pwd, showPwd } = this.state;
    // `EnvSwitcher` comes after the scrolling form and outside it, so it floats above and does not
    // scroll along; it draws nothing until unlocked. With `keyboardShouldPersistTaps` set to
    // "handled", a tap on "Log In" reaches the button while the keyboard is open, instead of only
    // closing the keyboard.
    return (
      <View style={styles.page}>
        {this.setStatusBar()}
        <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <Image source={ImageAssets.login_logo} style={styles.logo} resizeMode="contain" />
            <Text style={styles.welcome}>Welcome!</Text>
            <Text style={styles.intro}>
              {"You need an account to use the \n the Yarnbell app. Don't have one yet?\nYou can "}
              <Text
                style={accountStyles.link}
                onPress={() => this.navigate('RegisterPage')}
                accessibilityRole="link"
              >
                sign up here
              </Text>
              {" - it's free!"}
            </Text>
            <View style={styles.panel}>
              <Text style={styles.panelTitle}>Log in using your registered email</Text>
              <EmailField
                style={[accountStyles.field, styles.field]}
                value={email}
                placeholder="Email"
                onChangeText={this.onEmailChange}
                testID="loginEmail"
              />
              <PasswordField
                style={accountStyles.fieldRow}
                value={pwd}
                placeholder="Password"
                shown={showPwd}
                onChangeText={this.onPwdChange}
                onToggleShown={this.toggleShowPwd}
                testID="loginPassword"
              />
            </View>
            <Pressable
              onPress={() => this.navigate('ReSetPwdPage')}
              accessibilityRole="link"
              style={styles.forgot}
            >
              <Text style={styles.forgotText}>Forgot password?</Text>
            </Pressable>
            <AccountButton title="Log In" onPress={this.logIn} style={styles.button} testID="loginButton" />
          </ScrollView>
        </KeyboardAvoidingView>
        <EnvSwitcher />
      </View>
    );
  }
}

/** The sign-in screen as the navigator mounts it. */
export const LoginPage = inject('initStatus', 'deviceStatus', 'loginStore')(observer(LoginPageScreen));

/**
 * `content` adds `Theme2.safeTop` to its top padding because the page draws no header that would
 * keep the logo clear of the screen's upper edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: {
    alignItems: 'center',
    paddingTop: Theme2.safeTop + Theme2.scaleSize(120),
    paddingHorizontal: Theme2.scaleSize(60),
    paddingBottom: Theme2.scaleSize(60),
  },
  logo: { width: Theme2.scaleSize(200), height: Theme2.scaleSize(200) },
  welcome: { marginTop: Theme2.scaleSize(40), fontSize: Theme2.font40, fontWeight: 'bold', color: '#333333' },
  intro: {
    marginTop: Theme2.scaleSize(24),
    fontSize: Theme2.font26,
    lineHeight: Theme2.scaleSize(40),
    color: '#666666',
    textAlign: 'center',
  },
  panel: {
    alignSelf: 'stretch',
    marginTop: Theme2.scaleSize(48),
    padding: Theme2.scaleSize(32),
    borderRadius: Theme2.scaleSize(16),
    backgroundColor: '#F5F7FA',
  },
  panelTitle: { fontSize: Theme2.font26, color: '#333333', marginBottom: Theme2.scaleSize(16) },
  forgot: { alignSelf: 'flex-end', marginTop: Theme2.scaleSize(24) },
  field: { borderBottomWidth: Theme2.hairlineWidth },
  button: { marginTop: Theme2.scaleSize(48) },
  forgotText: { fontSize: Theme2.font26, color: '#1E6AD0' },
});
