/*
 * Shows the members of the current player's household from the store's `familyList`, and lets the
 * viewer delete one by sliding its row. Mounting, pulling down and a successful deletion each
 * request the list again; the screen keeps no copy of its own and, being an observer, redraws from
 * the store. HouseholdRules decides whether a deletion may be sent, and one swipe helper is shared
 * by the rows.
 */
import React, { type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { OncePressable } from '../../app-widget/OnceAction';
import { BasePage } from '../../app-widget/BasePage';
import { RefreshIndicator } from '../../app-widget/RefreshIndicator';
import type { StoreContainer } from '../../app/StoreContainer';
import type { FamilyMember } from '../../device/DeviceInfoStore';
import { HouseholdRules } from './HouseholdRules';
import { DeviceButton, deviceColors, rowStyles, swipeStyles } from './SettingRow';
import { SwipeableHelp } from './SwipeableHelp';
import { SwipeRow, type SwipeTag } from './SwipeRow';

/** The stores this screen reads. */
type Props = Pick<StoreContainer, 'deviceInfoStore'>;

interface State {
  /**
   * Written only by the refresh indicator's callback.
   */
  refreshing: boolean;
}

/** The current player's household, with removal by sliding a row. */
export class HouseHoldScreen extends BasePage<'HouseHoldPage', Props, State> {
  state: State = { refreshing: false };
  /**
   * Knows the rows by key: each registers its ref here and reports its key when about to open, so
   * `remove` can close a row without holding it.
   */
  private readonly swipe = new SwipeableHelp();
  private readonly indicator = new RefreshIndicator(this.cleanup, (refreshing) =>
    this.setState({ refreshing }),
  );

  /**
   * A failed request is ignored here, and the rows go on showing what the store holds.
   */
  componentDidMount(): void {
    this.props.deviceInfoStore.deviceUserList(true).catch(() => undefined);
  }

  /**
   * The request is not awaited, so its outcome does not touch the spinner; that is left to the
   * indicator.
   */
  private onRefresh = (): void => {
    this.indicator.begin();
    this.props.deviceInfoStore.deviceUserList(true).catch(() => undefined);
  };

  /**
   * The verdict is taken from the list as it is at the tap. A viewer with role 10 may remove role
   * 20, as 10 is not above 20; the reverse shows "Permission denied" and sends nothing.
   */
  private remove = async (member: FamilyMember): Promise<void> => {
    this.swipe.close();
    const verdict = HouseholdRules.removal(this.props.deviceInfoStore.familyList, member);
    // A second guard: the viewer's own row gets no delete button in `render`.
    if (verdict === 'self') return;
    if (verdict === 'denied') {
      BasePage.getAppWidgetComponent().Toast.show('Permission denied');
      return;
    }
    try {
      await this.props.deviceInfoStore.deleteRole(member.device_id, member.user_email);
    } catch {
      // After a failed deletion the list is not requested again, so the member's row stays.
      return;
    }
    // The removed row disappears through this new request, as nothing here edits the list.
    this.props.deviceInfoStore.deviceUserList(true).catch(() => undefined);
  };

  private renderDelete = (tag: SwipeTag<FamilyMember>): ReactNode => (
    <OncePressable
      style={swipeStyles.action}
      testID={`delete-${tag.item.user_email}`}
      onPress={() => this.remove(tag.item)}
    >
      <Text style={swipeStyles.actionText}>delete</Text>
    </OncePressable>
  );

  render(): ReactNode {
    const { CommonHeader } = BasePage.getAppWidgetComponent();
    return (
      <CommonHeader title="Admins & Uploaders">
        <ScrollView
          testID="householdScroll"
          refreshControl={<RefreshControl refreshing={this.state.refreshing} onRefresh={this.onRefresh} />}
        >
          <Text style={[rowStyles.body, styles.intro]}>
            {
              "Here's where you can invite friends and family\nto manage your Yarnbell and send their\nrecordings onto your connected iPocklets."
            }
          </Text>
          {this.props.deviceInfoStore.familyList.map((member, index) => {
            // The index keeps two entries with the same email apart. It also means that rows below
            // a removed one get new keys and are mounted afresh. The React key, the ref and the
            // tag must share this value, or the helper would look for the wrong row.
            const key = `${index}:${member.user_email}`;
            return (
              <SwipeRow
                key={key}
                ref={this.swipe.createRef(key)}
                tag={{ key, item: member }}
                testID={`member-${member.user_email}`}
                onSwipeableWillOpen={(tag) => this.swipe.onSwipeableRightOpen(tag.key)}
                renderRightActions={member.isOwner ? undefined : this.renderDelete}
              >
                <View style={styles.row}>
                  <View style={styles.who}>
                    {/* Not selectable: in a browser a mouse drag would select the text and end the swipe. */}
                    <Text style={styles.name} selectable={false}>
                      {member.user_name}
                    </Text>
                    <Text style={styles.email} selectable={false}>
                      {member.user_email}
                    </Text>
                  </View>
                  <Text style={rowStyles.value} selectable={false}>
                    {HouseholdRules.roleLabel(member.role)}
                  </Text>
                </View>
              </SwipeRow>
            );
          })}
          <DeviceButton
            title="Invite Member"
            testID="inviteMember"
            onPress={() => this.navigate('NewUserPage')}
          />
        </ScrollView>
      </CommonHeader>
    );
  }
}

/** The household screen as the navigator mounts it. */
export const HouseHoldPage = BasePage.getAppWidgetComponent().inject('deviceInfoStore')(
  BasePage.getAppWidgetComponent().observer(HouseHoldScreen),
);

const styles = StyleSheet.create({
  intro: { margin: 20 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: deviceColors.divider,
  },
  who: { flex: 1 },
  name: { fontSize: 15, color: deviceColors.text },
  email: { fontSize: 13, color: deviceColors.faint, marginTop: 2 },
});
