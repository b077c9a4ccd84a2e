package android.content.res;
public class AssetFileDescriptor implements java.io.Closeable {
  public final String path;
  public AssetFileDescriptor(String path) { this.path = path; }
  public void close() {}
}
