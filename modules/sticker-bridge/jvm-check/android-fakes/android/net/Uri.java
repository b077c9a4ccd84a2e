package android.net;
public abstract class Uri {
  public abstract java.util.List<String> getPathSegments();
  public abstract String getAuthority();
  /** Test helper: segments as the real Uri hands them over, already decoded. */
  public static Uri of(String authority, String... decodedSegments) {
    final java.util.List<String> segs = java.util.Arrays.asList(decodedSegments);
    return new Uri() {
      public java.util.List<String> getPathSegments() { return segs; }
      public String getAuthority() { return authority; }
      public String toString() { return "content://" + authority + "/" + String.join("/", segs); }
    };
  }
  public static final class Builder {
    public Builder scheme(String scheme) { return this; }
    public Builder authority(String authority) { return this; }
    public Builder appendPath(String newSegment) { return this; }
    public Builder appendQueryParameter(String key, String value) { return this; }
    public Uri build() { return null; }
  }
}
