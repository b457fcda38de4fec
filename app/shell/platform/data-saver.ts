/** Whether the user asked to spare data (a metered connection's data-saver hint). */
export interface DataSaver {
  /** True when the user wants no download that is not asked for; false when unknown. */
  sparing(): boolean;
}
