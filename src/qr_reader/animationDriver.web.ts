/** The browser has no native driver; Animated writes the styles to the page without React. */
export const USE_NATIVE_DRIVER = false;
