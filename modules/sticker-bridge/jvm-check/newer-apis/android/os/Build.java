// Newer than API 23: only what the module uses. Merged into android.jar's class by MergeNewerApis.
package android.os;

public class Build {
  public static class VERSION_CODES {
    /** API 33. */
    public static final int TIRAMISU = 33;
  }
}
