package com.quorvel.jestoras.stickerbridge

import android.util.Log
import java.io.File

/** Kept in step with src/platform/files/types.ts. */
internal const val USER_PACKS_FOLDER = "user_packs"
internal const val USER_PACK_PREFIX = "my."

/**
 * The packs the user made in the app: `user_packs/sticker_packs.json` in the app's files folder,
 * in the shipped catalogue's format, and one folder per pack beside it. The app replaces the file
 * whole (a complete new file renamed into place), so it is read again whenever it has changed.
 * A missing or damaged one serves no user packs; it never throws.
 */
internal class UserCatalogue(
  filesDir: File,
  private val now: () -> Long = System::currentTimeMillis,
) {
  private val folder = File(filesDir, USER_PACKS_FOLDER)
  private val file = File(folder, "sticker_packs.json")
  private var readAs: Stamp? = null
  private var readAt = 0L
  private var loggedAs: Stamp? = null
  private var current = StickerCatalogue.EMPTY

  private data class Stamp(val modified: Long, val length: Long)

  @Synchronized
  fun catalogue(): StickerCatalogue {
    val stamp = Stamp(file.lastModified(), file.length())
    // A change within one tick of the file system's clock keeps both: read again after a while
    // anyway, so that no change is missed for long.
    if (stamp != readAs || now() - readAt > FRESH_MS) {
      current = read(stamp)
      readAs = stamp
      readAt = now()
    }
    return current
  }

  /** The file of one of the user's packs; only for names that pack lists. */
  fun fileOf(pack: StickerPack, name: String): File = File(File(folder, pack.identifier), name)

  private fun read(stamp: Stamp): StickerCatalogue {
    if (!file.isFile) return StickerCatalogue.EMPTY
    return try {
      val parsed = StickerCatalogue.parse(file.readText())
      // Only identifiers of the user's kind: they can never stand for a shipped pack.
      StickerCatalogue(
        androidPlayStoreLink = parsed.androidPlayStoreLink,
        iosAppStoreLink = parsed.iosAppStoreLink,
        packs = parsed.packs.filter { it.identifier.startsWith(USER_PACK_PREFIX) },
      )
    } catch (e: Exception) {
      if (stamp != loggedAs) Log.e(TAG, "$USER_PACKS_FOLDER/sticker_packs.json cannot be read; no user packs are served", e)
      loggedAs = stamp
      StickerCatalogue.EMPTY
    }
  }

  private companion object {
    const val TAG = "StickerContentProvider"
    const val FRESH_MS = 2_000L
  }
}
