/** The phone's identity and language services. */
export abstract class DeviceService {
  /** The installation's device id; rejects when the service fails. */
  abstract getId(): Promise<string>;
  /** The preferred language tag, such as "en-US"; rejects when the service fails. */
  abstract getLanguageTag(): Promise<string>;
  /** The browser language reported by the screen layer, such as "en-GB". */
  abstract getBrowserLang(): string | undefined;
  /** The app's version number; rejects where there is no version service (the web). */
  abstract getAppVersion(): Promise<string>;
}
