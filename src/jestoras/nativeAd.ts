/** Height of a native ad card while an ad is shown; 0 hides it. */
export const NATIVE_AD_SHOWN_HEIGHT = 80;
