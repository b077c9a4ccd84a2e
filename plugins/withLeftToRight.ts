import { type AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

// The app has one locale, English (United States), and one layout direction. Without this the
// template's supportsRtl="true" lets Android mirror the native views (drawer side, back arrow,
// the floating button's corner) on a right-to-left device. The JS side locks I18nManager too.

type Manifest = AndroidConfig.Manifest.AndroidManifest;

export function setLeftToRightOnly(manifest: Manifest): Manifest {
  const application = manifest.manifest.application?.[0];
  if (!application) throw new Error('AndroidManifest.xml has no <application>');
  application.$['android:supportsRtl'] = 'false';
  return manifest;
}

const withLeftToRight: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    setLeftToRightOnly(mod.modResults);
    return mod;
  });

export default withLeftToRight;
