// Newer than API 23: only what the module uses. Merged into android.jar's class by MergeNewerApis.
package android.content.pm;

import android.content.ComponentName;

public abstract class PackageManager {
  /** API 33. */
  public static final class ComponentInfoFlags {
    private ComponentInfoFlags() {}

    public static ComponentInfoFlags of(long value) {
      throw new RuntimeException("Stub!");
    }
  }

  /** API 33. */
  public static final class PackageInfoFlags {
    private PackageInfoFlags() {}

    public static PackageInfoFlags of(long value) {
      throw new RuntimeException("Stub!");
    }
  }

  /** API 33. */
  public ProviderInfo getProviderInfo(ComponentName component, ComponentInfoFlags flags)
      throws NameNotFoundException {
    throw new RuntimeException("Stub!");
  }

  /** API 33. */
  public PackageInfo getPackageInfo(String packageName, PackageInfoFlags flags)
      throws NameNotFoundException {
    throw new RuntimeException("Stub!");
  }

  /** Already in API 23; declared so that the methods above compile. */
  public static class NameNotFoundException extends android.util.AndroidException {}
}
