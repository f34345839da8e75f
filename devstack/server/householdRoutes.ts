/** The household of the current player: its members, invitations by e-mail and removals under the role rule. */
import { ApiError, Errcode, permissionDenied } from './envelope';
import { randomToken } from './passwords';
import { intField, isEmail, textField, type RouteKit } from './RouteKit';
import { Role } from './StackDb';

/**
 * A smaller number means more rights; the comparison in `canclebind` relies on this order.
 */
const ROLE_NAMES: Record<number, string> = { 1: 'Owner', 10: 'Admin', 20: 'Uploader' };

/** Registers the household operations. */
export function householdRoutes(kit: RouteKit): void {
  const { state, op } = kit;
  const { db } = state;

  op('/api/v1/app/userdevice/userlist', (call) => {
    const { user, deviceId } = call.player();
    // `isOwner` marks the caller's own entry: the app compares its role with the entry to remove.
    return db.members(deviceId).map((m) => ({
      user_name: m.user_name,
      user_email: m.user_email,
      role: m.role,
      isOwner: m.user_id === user.id,
      device_id: deviceId,
    }));
  });

  op('/api/v1/app/userdevice/invite', (call) => {
    const { user, deviceId } = call.player(Role.admin);
    const email = textField(call.body, 'user_email').trim();
    const role = intField(call.body, 'role');
    // Owner is not accepted, so an invitation cannot create a second owner.
    if (role !== Role.admin && role !== Role.uploader) throw new ApiError(Errcode.refused, 'Invalid role');
    if (!isEmail(email)) throw new ApiError(Errcode.refused, 'Please enter a valid email');
    const invitee = db.userByEmail(email);
    // An address without an account skips this test and is still invited; the mail tells its
    // reader to sign up first.
    if (invitee && db.membership(deviceId, invitee.id)) {
      throw new ApiError(Errcode.refused, 'This user already shares this Yarnbell');
    }
    const token = randomToken();
    // `user_id` is the person inviting, while `email` is the one invited. The link is stored
    // before the mail goes out, so the mailed token already has its record.
    db.createLink({ token, kind: 'invitation', user_id: user.id, email, device_id: deviceId, role });
    const link = state.linkUrl('invitation', token);
    const name = String(db.device(deviceId)?.settings.device_name ?? 'Yarnbell');
    state.sendMail(
      email,
      `${user.name} invites you to their Yarnbell`,
      `Hello,\n\n${user.name} invites you to "${name}" as ${ROLE_NAMES[role]}.\n` +
        `Install the Yarnbell app and sign up with this address, then accept the invitation:\n${link}`,
      link,
    );
    return {};
  });

  op('/api/v1/app/userdevice/canclebind', (call) => {
    const { deviceId, role } = call.player(Role.admin);
    const email = textField(call.body, 'user_email').trim();
    const target = db.userByEmail(email);
    const membership = target ? db.membership(deviceId, target.id) : undefined;
    if (!target || !membership) throw new ApiError(Errcode.refused, 'This user does not share this Yarnbell');
    // Comes before the rank test, so an admin who names the owner gets this message and not
    // "Permission denied".
    if (membership.role === Role.owner) throw new ApiError(Errcode.refused, 'The owner cannot be removed');
    // Equal ranks pass: an admin (10) may remove an uploader (20) or another admin (10), while a
    // caller with 20 could not remove one with 10.
    if (role > membership.role) throw permissionDenied();
    db.removeMember(deviceId, target.id);
    return {};
  });
}
