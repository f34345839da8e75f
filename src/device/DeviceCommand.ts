/** The head of a command message: request name, send time and source, or the player's report name. */
export interface DeviceCommandHead {
  cmd: string;
  /** Send time in milliseconds since the epoch (requests). */
  sn?: number;
  /** Always "app" on requests. */
  src?: string;
  /** The player's Wi-Fi signal figure (reports). */
  wifi_signal?: number;
}

/** The JSON envelope of every message between app and player. */
export interface DeviceCommand {
  cmd: string;
  head: DeviceCommandHead;
  body: {
    errno: number;
    error?: string;
    data: Record<string, unknown>;
  };
}

/** The one command waiting for its reply in the handler's slot. */
export interface PendingReply {
  /** Reply name matched against `head.cmd`. */
  type: string;
  /** True once the command stopped waiting. */
  complete: boolean;
  invoke(reply: DeviceCommand): void;
  /** Set by the link once published: ends any resend, for a command must not arrive after its wait. */
  withdraw?: () => void;
}
