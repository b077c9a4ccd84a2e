// react-native-paper's components ask Animated for the native driver. A browser has none, and
// react-native-web then runs the animation in JavaScript, which is all the web has, and says so
// with a warning on every page load. That one note is dropped; every other warning stays.
const NO_NATIVE_DRIVER =
  'Animated: `useNativeDriver` is not supported because the native animated module is missing.';

// eslint-disable-next-line no-restricted-syntax -- the page's console is wrapped once per page
let installed = false;

/** Drops the platform's notes that ask for what the platform cannot have. */
export function quietPlatformNotes(): void {
  if (installed) return;
  installed = true;
  const warn = console.warn.bind(console);
  console.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith(NO_NATIVE_DRIVER)) return;
    warn(...args);
  };
}
