/** On the phone, notifications are shown by the system; nothing is drawn inside the client. */
export function PushNoticeHost() {
  return null;
}
