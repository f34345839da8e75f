import React, { type ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { BasePage } from '../../app-widget/BasePage';
import { CommonHeader } from '../../app-widget/CommonHeader';
import { Theme2 } from '../../app-widget/Theme2';
import { ImageAssets } from '../image/ImageAssets';
import { AccountButton } from './AccountButton';
import { EmailNotFoundView } from './EmailNotFoundView';
import type { StoreContainer } from '../../app/StoreContainer';
import { isCode, LoginStore } from './LoginStore';
import { ResetSentView } from './ResetSentView';

/** How long after "Ok" the screen closes, so the notice can fade out first. */
export const RESET_SENT_BACK_DELAY_MS = 600;

/** Both password-reset screens: one layout, one request; they differ in the text and where the address comes from. */
export abstract class ResetPwdBase<R extends 'ReSetPwdPage' | 'ReSetPwdPage2', S = object> extends BasePage<
  R,
  Pick<StoreContainer, 'loginStore'>,
  S
> {
  /** Sends the reset request for the address (an empty one too: the server judges it). */
  protected resetPassword = async (email: string): Promise<void> => {
    LoginStore.checkEmail(email);
    let data;
    try {
      data = await this.props.loginStore.forgetEmail(email);
    } catch {
      return; // the pipeline has shown the server's message
    }
    if (isCode(data?.errcode, 400)) {
      this.navigate('CommonModal', {
        animationType: 'fade',
        renderView: (modal) => (
          <EmailNotFoundView
            modal={modal}
            onCreate={() => {
              modal.hide();
              this.navReplace('RegisterPage');
            }}
            onCancel={() => this.goBack()}
          />
        ),
      });
      return;
    }
    this.navigate('CommonModal', {
      animationType: 'fade',
      renderView: (modal) => (
        <ResetSentView modal={modal} onOk={() => setTimeout(() => this.goBack(), RESET_SENT_BACK_DELAY_MS)} />
      ),
    });
  };

  /** The shared layout: picture, title, the screen's own text, the address view and the button. */
  protected renderReset(subtitle: string, emailView: ReactNode, onReset: () => Promise<void>): ReactNode {
    return (
      <CommonHeader title="Password Reset">
        <View style={styles.content}>
          <Image source={ImageAssets.login_warning} style={styles.picture} />
          <Text style={styles.title}>Forgot your password?</Text>
          <Text style={styles.subtitle}>{subtitle}</Text>
          <View style={styles.emailBox}>{emailView}</View>
          <AccountButton
            title="Reset Password"
            onPress={onReset}
            style={styles.button}
            testID="resetButton"
          />
        </View>
      </CommonHeader>
    );
  }
}

/** Style of the address under the text, field or fixed text alike. */
export const resetEmailStyle = {
  fontSize: Theme2.font28,
  color: '#333333',
  paddingVertical: Theme2.scaleSize(16),
};

const styles = StyleSheet.create({
  button: { marginTop: Theme2.scaleSize(80) },
  content: {
    flex: 1,
    alignItems: 'center',
    paddingHorizontal: Theme2.scaleSize(60),
    paddingTop: Theme2.scaleSize(80),
  },
  picture: { width: Theme2.scaleSize(140), height: Theme2.scaleSize(140) },
  title: { marginTop: Theme2.scaleSize(40), fontSize: Theme2.font36, fontWeight: 'bold', color: '#333333' },
  subtitle: {
    marginTop: Theme2.scaleSize(20),
    fontSize: Theme2.font28,
    lineHeight: Theme2.scaleSize(44),
    color: '#666666',
    textAlign: 'center',
  },
  emailBox: {
    alignSelf: 'stretch',
    marginTop: Theme2.scaleSize(60),
    borderBottomWidth: 1,
    borderBottomColor: '#707070',
    borderStyle: 'dashed',
  },
});
