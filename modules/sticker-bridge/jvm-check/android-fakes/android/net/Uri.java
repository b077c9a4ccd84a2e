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
  /** Builds the address as text, the query unencoded, so that a check can compare it whole. */
  public static final class Builder {
    private String scheme = "";
    private String authority = "";
    private final java.util.List<String> path = new java.util.ArrayList<>();
    private final java.util.List<String> query = new java.util.ArrayList<>();
    public Builder scheme(String scheme) { this.scheme = scheme; return this; }
    public Builder authority(String authority) { this.authority = authority; return this; }
    public Builder appendPath(String newSegment) { path.add(newSegment); return this; }
    public Builder appendQueryParameter(String key, String value) { query.add(key + "=" + value); return this; }
    public Uri build() {
      final String text = scheme + "://" + authority + "/" + String.join("/", path)
          + (query.isEmpty() ? "" : "?" + String.join("&", query));
      final String auth = authority;
      final java.util.List<String> segs = new java.util.ArrayList<>(path);
      return new Uri() {
        public java.util.List<String> getPathSegments() { return segs; }
        public String getAuthority() { return auth; }
        public String toString() { return text; }
      };
    }
  }
}
