/** The push service's build settings, in the forms the service gives them. */

export const APPLICATION_CODE_FORM = /^[0-9A-Z]{5}-[0-9A-Z]{5}$/;
export const SENDER_ID_FORM = /^[0-9]{13}$/;

export const DEFAULT_APPLICATION_CODE = 'VRNL1-A7K2Q';
export const DEFAULT_SENDER_ID = '4728105093617';

export type PushBuildSettings = { applicationCode: string; senderId: string };

/**
 * Reads the two settings; a value that is missing or not in its form is replaced by the
 * default, so a mistyped build setting cannot reach the push service.
 */
export function readPushSettings(values: {
  applicationCode?: string;
  senderId?: string;
}): PushBuildSettings {
  const code = values.applicationCode?.trim() ?? '';
  const sender = values.senderId?.trim() ?? '';
  return {
    applicationCode: APPLICATION_CODE_FORM.test(code) ? code : DEFAULT_APPLICATION_CODE,
    senderId: SENDER_ID_FORM.test(sender) ? sender : DEFAULT_SENDER_ID,
  };
}

// Written out in full so that the bundler replaces each variable with its value at build time.
export const pushSettings: PushBuildSettings = readPushSettings({
  applicationCode: process.env.EXPO_PUBLIC_VORNAL_PUSH_APP_CODE,
  senderId: process.env.EXPO_PUBLIC_VORNAL_PUSH_SENDER_ID,
});
