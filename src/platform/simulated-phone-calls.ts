// What the simulated phone was asked to do, in order, so that browser tests can see what a real
// phone's screen and vibrator would have done.

declare global {
  interface Window {
    simulatedPhoneCalls?: string[];
  }
}

/** Records one call, such as "brightness 1" or "haptics success". */
export function recordPhoneCall(call: string): void {
  (window.simulatedPhoneCalls ??= []).push(call);
}
