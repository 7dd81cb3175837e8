/** The system settings, where the user gives back a permission refused for good. */
export interface SystemSettings {
  /** Opens the app's own page of the system settings; false when that cannot be done here. */
  openAppSettings(): Promise<boolean>;
}
