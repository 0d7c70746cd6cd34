// Settings of the push gateway shared by the service and its tests.

/**
 * The gateway's application code when VORNAL_PUSH_APP_CODE is unset: an identifier of the
 * client's account (five characters, "-", five characters), not a secret; the client's build
 * setting EXPO_PUBLIC_PUSH_APP_CODE carries the same value.
 */
export const DEFAULT_PUSH_APPLICATION_CODE = 'VRNL1-A7K2Q';
