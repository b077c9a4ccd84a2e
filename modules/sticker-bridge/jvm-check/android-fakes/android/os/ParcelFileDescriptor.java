package android.os;
/** Opens a real file, as Android's does; records which. */
public class ParcelFileDescriptor implements java.io.Closeable {
  public static final int MODE_READ_ONLY = 0x10000000;
  public static final java.util.List<String> opened = new java.util.ArrayList<>();
  public final java.io.File file;
  private ParcelFileDescriptor(java.io.File file) { this.file = file; }
  public static ParcelFileDescriptor open(java.io.File file, int mode) throws java.io.FileNotFoundException {
    if (mode != MODE_READ_ONLY) throw new IllegalArgumentException("only read-only in this check");
    opened.add(file.getPath());
    if (!file.isFile()) throw new java.io.FileNotFoundException(file.getPath());
    return new ParcelFileDescriptor(file);
  }
  public void close() {}
}
