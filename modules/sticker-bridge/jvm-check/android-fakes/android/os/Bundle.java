package android.os;
public final class Bundle {
  public static final Bundle EMPTY = new Bundle();
  public final java.util.Map<String, Object> map = new java.util.LinkedHashMap<>();
  public void putString(String key, String value) { map.put(key, value); }
  public void putBoolean(String key, boolean value) { map.put(key, value); }
  public boolean containsKey(String key) { return map.containsKey(key); }
  public boolean getBoolean(String key) { Object v = map.get(key); return v instanceof Boolean && (Boolean) v; }
  public String getString(String key) { Object v = map.get(key); return v instanceof String ? (String) v : null; }
  public String toString() { return map.toString(); }
}
