package android.content.res;
/** Reads from a folder; records every path it is asked for. */
public final class AssetManager {
  public final java.io.File root;
  public final java.util.List<String> asked = new java.util.ArrayList<>();
  public AssetManager(java.io.File root) { this.root = root; }
  public java.io.InputStream open(String fileName) throws java.io.IOException { asked.add(fileName); return new java.io.FileInputStream(new java.io.File(root, fileName)); }
  public AssetFileDescriptor openFd(String fileName) throws java.io.IOException {
    asked.add(fileName);
    java.io.File f = new java.io.File(root, fileName);
    if (!f.isFile()) throw new java.io.FileNotFoundException(fileName);
    return new AssetFileDescriptor(fileName);
  }
}
