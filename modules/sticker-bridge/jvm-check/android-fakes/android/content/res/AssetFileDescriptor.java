package android.content.res;
public class AssetFileDescriptor implements java.io.Closeable {
  public static final long UNKNOWN_LENGTH = -1;
  /** The asset's path, or the opened file's for one made from a file descriptor. */
  public final String path;
  public AssetFileDescriptor(String path) { this.path = path; }
  public AssetFileDescriptor(android.os.ParcelFileDescriptor fd, long startOffset, long length) {
    this.path = fd.file.getPath();
  }
  public void close() {}
}
