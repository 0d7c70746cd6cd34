/** A position of the device, in degrees. */
export type DevicePosition = { latitude: number; longitude: number };

export type PositionOptions = {
  /** Ask for the precise fix (slower, more power) rather than a coarse one. */
  highAccuracy?: boolean;
};

/**
 * Asks once for the device's current position. Rejects when there is no permission, no fix,
 * no answer within the time limit, or an answer that is not a position.
 */
export type GetCurrentPosition = (options?: PositionOptions) => Promise<DevicePosition>;
