/** A capture device (a vehicle kit's account), as the user list answers it. */
export interface Device {
  _id: string;
  nickname?: string;
  email?: string;
  deviceImage?: string;
  /** Added in memory: the device's picture, else its most recent read's full image. */
  lastReadImage?: string;
}
