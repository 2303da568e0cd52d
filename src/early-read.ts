/*
 * On phones the stored session is read by start-up itself, once the platform's modules are set up:
 * the keychain is reached through them. The browser's version of this module begins the read at once.
 */
export {};
