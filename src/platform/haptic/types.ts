/** The phone's vibration motor, for the short taps that confirm a touch. */
export interface Haptic {
  /** A light tap; does nothing on a device without a motor. Never fails. */
  tocco(): void;
}
