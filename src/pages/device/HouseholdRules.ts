/** What a household entry needs for the removal rule. */
export interface HouseholdMember {
  user_name: string;
  user_email: string;
  role: number;
  isOwner: boolean;
  device_id: string;
}

/** What tapping "delete" on an entry leads to. */
export type RemovalVerdict = 'self' | 'allowed' | 'denied';

/** Who may remove whom from a player's household. */
export const HouseholdRules = {
  /**
   * The entry marked `isOwner` is the viewer; a lower role number outranks a higher one, and
   * equal roles may remove each other. Without such an entry nothing can be compared, so the
   * removal is refused.
   */
  removal(list: readonly HouseholdMember[], entry: HouseholdMember): RemovalVerdict {
    if (entry.isOwner) return 'self';
    const viewer = list.find((member) => member.isOwner);
    if (!viewer) return 'denied';
    return Number(viewer.role) <= Number(entry.role) ? 'allowed' : 'denied';
  },

  /** The label of a role number, "" for an unknown one. */
  roleLabel(role: number): string {
    return ROLE_LABELS[Number(role)] ?? '';
  },
};

const ROLE_LABELS: Record<number, string> = { 1: 'Owner', 10: 'Admin', 20: 'Uploader' };
