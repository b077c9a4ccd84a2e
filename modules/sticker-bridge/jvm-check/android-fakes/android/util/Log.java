package android.util;
/** Records what is logged, so the check can count it. */
public final class Log {
  public static final java.util.List<String> logged = new java.util.ArrayList<>();
  public static int e(String tag, String msg, Throwable tr) { logged.add(tag + ": " + msg); return 0; }
  public static int e(String tag, String msg) { logged.add(tag + ": " + msg); return 0; }
}
