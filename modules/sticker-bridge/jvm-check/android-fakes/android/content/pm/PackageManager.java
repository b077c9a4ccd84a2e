package android.content.pm;
public abstract class PackageManager {
  public static final class ComponentInfoFlags { public static ComponentInfoFlags of(long value) { return null; } }
  public static final class PackageInfoFlags { public static PackageInfoFlags of(long value) { return new PackageInfoFlags(); } }
  public static class NameNotFoundException extends Exception {}
  @Deprecated public abstract ProviderInfo getProviderInfo(android.content.ComponentName component, int flags) throws NameNotFoundException;
  public ProviderInfo getProviderInfo(android.content.ComponentName component, ComponentInfoFlags flags) throws NameNotFoundException { return null; }
  @Deprecated public PackageInfo getPackageInfo(String packageName, int flags) throws NameNotFoundException { throw new NameNotFoundException(); }
  public PackageInfo getPackageInfo(String packageName, PackageInfoFlags flags) throws NameNotFoundException { throw new NameNotFoundException(); }
}
