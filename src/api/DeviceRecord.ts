/** One entry of the user's list of players, as the server returns it. */
export interface DeviceRecord {
  device_id: string;
  device_name: string;
  /** 1 marks the user's current player; at most one entry has it. */
  current_device: number;
  /** 1 owner, 10 admin, 20 uploader. */
  role: number;
}
