/** Pages opened outside the app: the phone's web browser, the app store, the app's system settings. */
export interface OutsidePages {
  openInBrowser(url: string): void;
  /** The app's page in the store, by its package id. */
  openStore(packageId: string): void;
  /** This app's page of the system settings (to grant permissions). */
  openAppSettings(): void;
}
