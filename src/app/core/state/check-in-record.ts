/** The open check-in kept on the device under "data_check_in". */
export interface CheckInRecord {
  /** The location the app chose as nearest when the check-in was accepted. */
  location: string;
  /** The check-in time as the service gave it; shown, never parsed. */
  date: string;
}
