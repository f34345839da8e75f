import { observer } from 'mobx-react';
import { inject } from '../../app/StoreProvider';
import React from 'react';
import { Text } from 'react-native';
import { resetEmailStyle, ResetPwdBase } from './ResetPwdBase';
import { routeEmail } from './routeEmail';

/** Password reset for the signed-in account's address, given by the route (from the profile). */
export class ReSetPwdPage2Screen extends ResetPwdBase<'ReSetPwdPage2'> {
  render() {
    const email = routeEmail(this.getNavParams());
    const fixed = (
      <Text style={resetEmailStyle} testID="resetEmail">
        {email}
      </Text>
    );
    return this.renderReset('We will send you a link \nto reset it', fixed, () => this.resetPassword(email));
  }
}

/** The second reset screen as the navigator mounts it. */
export const ReSetPwdPage2 = inject('loginStore')(observer(ReSetPwdPage2Screen));
