/** One kept frame: its full picture under `object_key`, its thumbnail under the matching thumbnail key. */
export interface LookbackFrameTable {
  camera_id: number;
  /** Unix seconds. */
  taken_at: number;
  object_key: string;
  /** Of the full picture and the thumbnail together. */
  bytes: number;
  width: number;
  height: number;
}

export interface LookbackTables {
  lookback_frames: LookbackFrameTable;
}
