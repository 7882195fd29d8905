/** The version text shown on the sign-in screen: release and build number. */
export const APP_VERSION_TEXT = '2.3.1(1)';
