export type PhonePlatform = 'android' | 'ios';

/** Which phone platform the app runs on. */
export abstract class PlatformCheck {
  abstract is(platform: PhonePlatform): boolean;
}
