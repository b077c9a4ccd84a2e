package android.content;
public class Intent {
  private android.os.Bundle extras;
  public Intent() {}
  public Intent(String action) {}
  public Intent setPackage(String packageName) { return this; }
  public Intent putExtra(String name, String value) { bundle().putString(name, value); return this; }
  public Intent putExtra(String name, boolean value) { bundle().putBoolean(name, value); return this; }
  private android.os.Bundle bundle() { if (extras == null) extras = new android.os.Bundle(); return extras; }
  public android.os.Bundle getExtras() { return extras; }
  public String getStringExtra(String name) { return extras == null ? null : extras.getString(name); }
}
