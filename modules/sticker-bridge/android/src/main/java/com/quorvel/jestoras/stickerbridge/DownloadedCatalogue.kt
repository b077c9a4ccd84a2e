package com.quorvel.jestoras.stickerbridge

import android.util.Log
import org.json.JSONObject
import java.io.File

/** Kept in step with src/jestoras/remote_catalogue/RemotePacks.ts. */
internal const val REMOTE_FOLDER = "remote_packs"

/**
 * The packs downloaded from the hosted catalogue: `remote_packs/sticker_packs.json` in the app's
 * files folder, in the shipped catalogue's format with each pack's `version`, and its files under
 * `remote_packs/packs/<identifier>/<version>/`. The app lists a pack there only once every one of
 * its files has been downloaded and checked against the signed index, and replaces the file whole,
 * so it is read again whenever it has changed. A missing or damaged one serves no downloaded
 * packs; it never throws.
 */
internal class DownloadedCatalogue(
  filesDir: File,
  private val now: () -> Long = System::currentTimeMillis,
) {
  private val folder = File(filesDir, REMOTE_FOLDER)
  private val file = File(folder, "sticker_packs.json")
  private var readAs: Stamp? = null
  private var readAt = 0L
  private var loggedAs: Stamp? = null
  private var current = StickerCatalogue.EMPTY
  private var versions = emptyMap<String, String>()

  private data class Stamp(val modified: Long, val length: Long)

  @Synchronized
  fun catalogue(): StickerCatalogue {
    val stamp = Stamp(file.lastModified(), file.length())
    if (stamp != readAs || now() - readAt > FRESH_MS) {
      read(stamp)
      readAs = stamp
      readAt = now()
    }
    return current
  }

  /** The file of a downloaded pack; only for names that pack lists. */
  @Synchronized
  fun fileOf(pack: StickerPack, name: String): File? {
    val version = versions[pack.identifier] ?: return null
    return File(File(File(File(folder, "packs"), pack.identifier), version), name)
  }

  private fun read(stamp: Stamp) {
    current = StickerCatalogue.EMPTY
    versions = emptyMap()
    if (!file.isFile) return
    try {
      val text = file.readText()
      val parsed = StickerCatalogue.parse(text)
      val found = mutableMapOf<String, String>()
      val packs = JSONObject(text).optJSONArray("sticker_packs")
      for (i in 0 until (packs?.length() ?: 0)) {
        val pack = packs?.optJSONObject(i) ?: continue
        val version = pack.optString("version")
        if (VERSION.matches(version)) found[pack.optString("identifier")] = version
      }
      // Never one of the user's identifiers, and only packs with a version folder to serve from.
      current = StickerCatalogue(
        androidPlayStoreLink = parsed.androidPlayStoreLink,
        iosAppStoreLink = parsed.iosAppStoreLink,
        packs = parsed.packs.filter { !it.identifier.startsWith(USER_PACK_PREFIX) && it.identifier in found },
      )
      versions = found
    } catch (e: Exception) {
      if (stamp != loggedAs) Log.e(TAG, "$REMOTE_FOLDER/sticker_packs.json cannot be read; no downloaded packs are served", e)
      loggedAs = stamp
    }
  }

  private companion object {
    const val TAG = "StickerContentProvider"
    const val FRESH_MS = 2_000L
    val VERSION = Regex("^[a-f0-9]{8,64}$")
  }
}
