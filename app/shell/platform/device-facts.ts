/** Facts about the device that the member endpoints record. */
export interface DeviceFacts {
  model: string;
  platform: string;
  uuid: string;
  version: string;
}

export interface Device {
  facts(): DeviceFacts;
}
