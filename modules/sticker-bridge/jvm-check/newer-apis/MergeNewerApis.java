// Adds the newer platform members declared in this folder to the classes of the API 23
// android.jar, keeping all of theirs, and writes the result as a new jar: one class path root,
// so that the compiler finds every nested class beside its outer class. A class android.jar
// lacks (PackageManager.ComponentInfoFlags) is added as compiled.
//
// Usage: java -cp <kotlin-compiler.jar>:<this class> MergeNewerApis <android.jar> <stubs> <out.jar>
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.Enumeration;
import java.util.Map;
import java.util.TreeMap;
import java.util.stream.Stream;
import java.util.zip.ZipEntry;
import java.util.zip.ZipFile;
import java.util.zip.ZipOutputStream;
import org.jetbrains.org.objectweb.asm.ClassReader;
import org.jetbrains.org.objectweb.asm.ClassWriter;
import org.jetbrains.org.objectweb.asm.tree.ClassNode;
import org.jetbrains.org.objectweb.asm.tree.FieldNode;
import org.jetbrains.org.objectweb.asm.tree.InnerClassNode;
import org.jetbrains.org.objectweb.asm.tree.MethodNode;

public final class MergeNewerApis {
  public static void main(String[] args) throws IOException {
    Path stubs = Paths.get(args[1]);
    Map<String, byte[]> stubClasses = new TreeMap<>();
    try (Stream<Path> files = Files.walk(stubs)) {
      for (Path file : (Iterable<Path>) files.filter(p -> p.toString().endsWith(".class"))::iterator) {
        stubClasses.put(stubs.relativize(file).toString().replace('\\', '/'), Files.readAllBytes(file));
      }
    }
    try (ZipFile android = new ZipFile(args[0]);
        OutputStream file = Files.newOutputStream(Paths.get(args[2]));
        ZipOutputStream out = new ZipOutputStream(file)) {
      for (Enumeration<? extends ZipEntry> entries = android.entries(); entries.hasMoreElements(); ) {
        ZipEntry entry = entries.nextElement();
        if (entry.isDirectory()) continue;
        byte[] bytes = readAll(android.getInputStream(entry));
        byte[] stub = stubClasses.remove(entry.getName());
        out.putNextEntry(new ZipEntry(entry.getName()));
        out.write(stub == null ? bytes : write(merge(read(bytes), read(stub))));
        out.closeEntry();
      }
      for (Map.Entry<String, byte[]> added : stubClasses.entrySet()) {
        out.putNextEntry(new ZipEntry(added.getKey()));
        out.write(added.getValue());
        out.closeEntry();
      }
    }
  }

  private static ClassNode merge(ClassNode real, ClassNode stub) {
    for (FieldNode field : stub.fields) {
      if (real.fields.stream().noneMatch(f -> f.name.equals(field.name))) real.fields.add(field);
    }
    for (MethodNode method : stub.methods) {
      if (real.methods.stream().noneMatch(m -> m.name.equals(method.name) && m.desc.equals(method.desc))) {
        real.methods.add(method);
      }
    }
    for (InnerClassNode inner : stub.innerClasses) {
      if (real.innerClasses.stream().noneMatch(i -> i.name.equals(inner.name))) real.innerClasses.add(inner);
    }
    return real;
  }

  private static byte[] readAll(InputStream in) throws IOException {
    try (InputStream stream = in) {
      return stream.readAllBytes();
    }
  }

  private static byte[] write(ClassNode node) {
    ClassWriter writer = new ClassWriter(ClassWriter.COMPUTE_MAXS);
    node.accept(writer);
    return writer.toByteArray();
  }

  private static ClassNode read(byte[] bytes) {
    ClassNode node = new ClassNode();
    new ClassReader(bytes).accept(node, 0);
    return node;
  }
}
