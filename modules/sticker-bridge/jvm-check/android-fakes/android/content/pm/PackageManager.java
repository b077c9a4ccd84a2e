package android.content.pm;
public abstract class PackageManager {
  public static final class ComponentInfoFlags { public static ComponentInfoFlags of(long value) { return null; } }
  public static class NameNotFoundException extends Exception {}
  @Deprecated public abstract ProviderInfo getProviderInfo(android.content.ComponentName component, int flags) throws NameNotFoundException;
  public ProviderInfo getProviderInfo(android.content.ComponentName component, ComponentInfoFlags flags) throws NameNotFoundException { return null; }
}
