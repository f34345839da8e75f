/*
 * The screen tells the user that the address just used for signing in is not yet verified, and
 * shows that address so a typing mistake can be spotted. The address arrives with the navigation
 * parameters; the screen sends no request and keeps no state. From here the user can go to
 * registration or start a mail to the help address taken from `buildConfig`.
 */
import { observer } from 'mobx-react';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { BasePage } from '../../app-widget/BasePage';
import { CommonHeader } from '../../app-widget/CommonHeader';
import { Theme2 } from '../../app-widget/Theme2';
import { buildConfig } from '../../app/BuildConfig';
import { links } from '../../platform/links';
import { ImageAssets } from '../image/ImageAssets';
import { accountStyles } from './accountStyles';
import { routeEmail } from './routeEmail';

/** Opens a new mail to the help address when the phone has a mail program; failures are ignored. */
async function mailHelp(): Promise<void> {
  // The same `helpMail` value appears in the link's label, so the address that is shown and the
  // one that is opened cannot differ.
  const url = `mailto:${buildConfig.helpMail}`;
  // The handler is given straight to `onPress`, which does not wait for its promise, so a
  // rejection of either call has to be caught here. When `canOpenURL` answers false, nothing is
  // opened and the tap has no effect.
  try {
    if (await links.canOpenURL(url)) await links.openURL(url);
  } catch {
    // nothing to tell the user: the address is shown on the screen
  }
}

/** Shown when a sign-in meets an address that still needs verifying. */
export class EmailVerifyPageScreen extends BasePage<'EmailVerifyPage'> {
  render() {
    // `LoginPage` passes the address as `{ email }`, the text from its form as typed, so blanks at
    // either end have not been stripped by the sender.
    const email = routeEmail(this.getNavParams());
    return (
      <CommonHeader title="" showDivider={false}>
        <View style={accountStyles.noticeContent}>
          <Text style={accountStyles.noticeTitle}>Oops!</Text>
          <Text style={accountStyles.noticeText}>
            {
              'Your email address still needs to be\nverifed. Please click on the confirmation\nlink in the email we sent you.'
            }
          </Text>
          <Text style={accountStyles.noticeText}>
            {
              "Didn't receive an email? Please check\nyour spam folder and double-check that\nyou gave us the correct email:"
            }
          </Text>
          <Text style={styles.email} testID="unverifiedEmail">
            {email}
          </Text>
          <Pressable
            style={styles.row}
            onPress={() => this.navigate('RegisterPage')}
            accessibilityRole="link"
          >
            <Image source={ImageAssets.login_question} style={styles.icon} />
            <Text style={styles.rowText}>
              {'Not the right email? '}
              <Text style={styles.highlight}>{'Sign up \nwith the correct one here.'}</Text>
            </Text>
          </Pressable>
          <View style={styles.bottom}>
            <Image source={ImageAssets.logint_earth} style={styles.icon} />
            <View>
              <Text style={styles.rowText}>Still having trouble?</Text>
              <Text style={[accountStyles.link, styles.link]} onPress={mailHelp} accessibilityRole="link">
                {`Contact us(${buildConfig.helpMail})`}
              </Text>
            </View>
          </View>
        </View>
      </CommonHeader>
    );
  }
}

/** The verification notice as the navigator mounts it. */
export const EmailVerifyPage = observer(EmailVerifyPageScreen);

/**
 * `bottom` is positioned absolutely, which takes the help row out of the column's flow: it sits at
 * the lower edge however long the texts above are. Setting both `left` and `right` fixes its
 * width. `link` is listed after the shared link style, so its font size is the one that applies.
 */
const styles = StyleSheet.create({
  email: {
    fontSize: Theme2.font32,
    fontWeight: 'bold',
    color: '#1E6AD0',
    marginBottom: Theme2.scaleSize(48),
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: Theme2.scaleSize(48), height: Theme2.scaleSize(48), marginRight: Theme2.scaleSize(20) },
  rowText: { fontSize: Theme2.font26, color: '#333333', lineHeight: Theme2.scaleSize(40) },
  highlight: { color: '#1E6AD0' },
  bottom: {
    position: 'absolute',
    left: Theme2.scaleSize(60),
    right: Theme2.scaleSize(60),
    bottom: Theme2.scaleSize(80),
    flexDirection: 'row',
    alignItems: 'center',
  },
  link: { fontSize: Theme2.font26 },
});
