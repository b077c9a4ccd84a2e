package android.content;
public abstract class ContentProvider {
  private Context context;
  public void attach(Context c) { context = c; }
  public final Context getContext() { return context; }
  public abstract boolean onCreate();
  public abstract android.database.Cursor query(android.net.Uri uri, String[] projection, String selection, String[] selectionArgs, String sortOrder);
  public abstract String getType(android.net.Uri uri);
  /** As on Android 14: the type for callers without the read permission, getType's unless overridden. */
  public String getTypeAnonymous(android.net.Uri uri) { return getType(uri); }
  public abstract android.net.Uri insert(android.net.Uri uri, ContentValues values);
  public abstract int delete(android.net.Uri uri, String selection, String[] selectionArgs);
  public abstract int update(android.net.Uri uri, ContentValues values, String selection, String[] selectionArgs);
  public android.content.res.AssetFileDescriptor openAssetFile(android.net.Uri uri, String mode) throws java.io.FileNotFoundException { return null; }
}
