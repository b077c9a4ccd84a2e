package android.content;
public abstract class Context {
  public android.content.res.AssetManager assets;
  public android.content.res.AssetManager getAssets() { return assets; }
  public java.io.File filesDir;
  public java.io.File getFilesDir() { return filesDir; }
  public ContentResolver getContentResolver() { return null; }
  public android.content.pm.PackageManager getPackageManager() { return null; }
  public String getPackageName() { return null; }
}
