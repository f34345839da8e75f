import { action, makeObservable, observable } from 'mobx';
import { ServerApi, type UserInfo } from './ServerApi';
import { storeResult, unreadableReply } from './storeResult';

/** Shown until the profile screen has read the real profile. */
const PLACEHOLDER: UserInfo = { user_email: '', user_name: '', email_notification: 1 };

/** The signed-in user's profile (store key `userStatus`). */
export class UserStatus {
  userInfo: UserInfo = { ...PLACEHOLDER };

  constructor() {
    makeObservable<UserStatus, 'setUserInfo' | 'setUserName'>(this, {
      userInfo: observable,
      setUserInfo: action,
      setUserName: action,
    });
  }

  /** Reads the profile from the server and keeps it; fails with an empty reason (the pipeline has alerted). */
  async getUserInfo(showLoading = true): Promise<UserInfo> {
    const data = await storeResult(() => ServerApi.getUserInfo(showLoading));
    if (typeof data !== 'object' || data === null) throw unreadableReply(data);
    this.setUserInfo(data);
    return data;
  }

  /** Renames the user on the server, then here; a failure leaves the profile as it was. */
  async editUserName(name: string): Promise<void> {
    await storeResult(() => ServerApi.editUserName({ user_name: name }));
    this.setUserName(name);
  }

  private setUserInfo(info: UserInfo): void {
    this.userInfo = info;
  }

  private setUserName(name: string): void {
    this.userInfo = { ...this.userInfo, user_name: name };
  }
}
