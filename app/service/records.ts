/** An identifier the service issued; sent back exactly as it came, in its own JSON type. */
export type ServiceId = string | number;

/** The signed-in user or visitor. Members the service adds stay in the record untouched. */
export type AccountRecord = {
  userId: ServiceId;
  accessToken: string;
  isUnregistered?: boolean;
  name?: string;
  email?: string;
  /** The installation id a visitor account was created with. */
  uuid?: string;
  [member: string]: unknown;
};

/** One plug bound to the account, as the device list carries it. */
export type DeviceInfo = {
  did: string;
  productId: string;
  name?: string;
  [member: string]: unknown;
};

export type ScheduleId = ServiceId;
