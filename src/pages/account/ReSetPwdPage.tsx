import { observer } from 'mobx-react';
import { inject } from '../../app/StoreProvider';
import React from 'react';
import { EmailField } from './EmailField';
import { resetEmailStyle, ResetPwdBase } from './ResetPwdBase';

interface State {
  email: string;
}

/** Password reset for an address the user types (from the sign-in screen). */
export class ReSetPwdPageScreen extends ResetPwdBase<'ReSetPwdPage', State> {
  state: State = { email: '' };

  render() {
    const field = (
      <EmailField
        style={resetEmailStyle}
        value={this.state.email}
        placeholder="Email*"
        onChangeText={(email) => this.setState({ email })}
        testID="resetEmail"
      />
    );
    return this.renderReset("Enter your email and we'll send you a link to reset it", field, () =>
      this.resetPassword(this.state.email),
    );
  }
}

/** The reset screen as the navigator mounts it. */
export const ReSetPwdPage = inject('loginStore')(observer(ReSetPwdPageScreen));
