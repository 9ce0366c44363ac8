/** Short vibrations that tell how something ended, within the phone's own vibration settings; never a sound. */
export abstract class HapticsService {
  abstract success(): Promise<void>;
  abstract failure(): Promise<void>;
}
