/** Phones move animated values on the UI thread, without a round trip per frame. */
export const USE_NATIVE_DRIVER = true;
