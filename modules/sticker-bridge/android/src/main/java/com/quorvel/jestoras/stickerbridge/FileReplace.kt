package com.quorvel.jestoras.stickerbridge

import expo.modules.kotlin.exception.CodedException
import java.io.File
import java.io.FileOutputStream
import java.io.IOException

internal class FilePathException(path: String) :
  CodedException("ERR_FILE_PATH", "Not a path inside the app's files: $path", null)

/**
 * Puts [from] in the place of [to] with one rename(2), which turns the name over to the new file
 * at once: a reader (WhatsApp through the provider) opens the old file or the new one and never
 * finds none. The new file's bytes are synced first, so that a power cut after the rename cannot
 * leave the name on a file whose data never reached the disk.
 */
internal fun replaceFile(from: File, to: File) {
  if (!from.isFile) throw IOException("no file $from to move")
  FileOutputStream(from, true).use { it.fd.sync() }
  if (!from.renameTo(to)) throw IOException("could not rename $from over $to")
}

/** [path] under [root], made of the same plain names as the JS file store's paths. */
internal fun fileIn(root: File, path: String): File {
  val names = path.split('/')
  if (names.any { it.isEmpty() || it == "." || it == ".." || '\\' in it }) throw FilePathException(path)
  return File(root, names.joinToString(File.separator))
}
