package android.os;
public class Build {
  // Settable, so that a check can run both sides of a version guard.
  public static class VERSION { public static int SDK_INT = 23; }
  public static class VERSION_CODES { public static final int TIRAMISU = 33; }
}
