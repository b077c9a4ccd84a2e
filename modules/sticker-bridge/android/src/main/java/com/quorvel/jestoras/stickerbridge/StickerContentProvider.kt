package com.quorvel.jestoras.stickerbridge

import android.content.ContentProvider
import android.content.ContentValues
import android.content.res.AssetFileDescriptor
import android.database.Cursor
import android.database.MatrixCursor
import android.net.Uri
import android.os.ParcelFileDescriptor
import android.util.Log
import java.io.FileNotFoundException

/**
 * Read-only provider through which WhatsApp fetches our packs:
 *
 * - `metadata`: every pack; `metadata/<identifier>`: one pack
 * - `stickers/<identifier>`: the pack's stickers
 * - `stickers_asset/<identifier>/<file>`: one image, as an asset file descriptor
 *
 * It serves the shipped catalogue's packs from the APK's assets, and the user's own packs (see
 * [UserCatalogue]) and the packs downloaded from the hosted catalogue (see [DownloadedCatalogue])
 * from the app's files folder, all with the same columns. Only files that a
 * catalogue lists for that very pack are served. Path segments come decoded
 * from the URI ("%2F" is already "/"), so nothing from the URI is used as a path until it has been
 * found in the catalogue and checked to be a plain name.
 */
class StickerContentProvider : ContentProvider() {
  // Read on first use. It is part of the APK and cannot change while the app runs, so a damaged
  // one is read once too: it serves no packs (empty cursors, no files) rather than an exception
  // on every query, and why is logged once.
  private val catalogue by lazy {
    try {
      StickerCatalogue.load(requireNotNull(context).assets)
    } catch (e: Exception) {
      Log.e(TAG, "$CATALOGUE_PATH cannot be read; no packs are served", e)
      StickerCatalogue.EMPTY
    }
  }

  // Without a files folder (never on a phone) there are no user packs, and still no exception.
  private val userCatalogue: UserCatalogue? by lazy { context?.filesDir?.let(::UserCatalogue) }

  private fun userPacks(): StickerCatalogue = userCatalogue?.catalogue() ?: StickerCatalogue.EMPTY

  private val downloadedCatalogue: DownloadedCatalogue? by lazy { context?.filesDir?.let(::DownloadedCatalogue) }

  private fun downloadedPacks(): StickerCatalogue = downloadedCatalogue?.catalogue() ?: StickerCatalogue.EMPTY

  /** A pack with the catalogue it comes from. */
  private class Served(
    val catalogue: StickerCatalogue,
    val pack: StickerPack,
    val own: Boolean,
    val downloaded: Boolean = false,
  )

  override fun onCreate(): Boolean = true

  /**
   * Every pack: the shipped ones, then the user's (whose identifiers never match a shipped one),
   * then the downloaded ones (never standing for a shipped or a user pack).
   */
  private fun allPacks(): List<Served> {
    val user = userPacks()
    val downloaded = downloadedPacks()
    return catalogue.packs.map { Served(catalogue, it, own = false) } +
      user.packs.filter { catalogue.pack(it.identifier) == null }.map { Served(user, it, own = true) } +
      downloaded.packs.filter { catalogue.pack(it.identifier) == null }
        .map { Served(downloaded, it, own = false, downloaded = true) }
  }

  override fun query(
    uri: Uri,
    projection: Array<out String>?,
    selection: String?,
    selectionArgs: Array<out String>?,
    sortOrder: String?,
  ): Cursor? {
    val segments = uri.pathSegments
    return when {
      segments == listOf(METADATA) -> packsCursor(allPacks())
      segments.size == 2 && segments[0] == METADATA -> packsCursor(listOfNotNull(packOf(segments[1])))
      segments.size == 2 && segments[0] == STICKERS -> stickersCursor(packOf(segments[1]))
      else -> null
    }
  }

  override fun openAssetFile(uri: Uri, mode: String): AssetFileDescriptor {
    if (mode != "r") throw SecurityException("Sticker assets are read-only")
    val (served, file) = assetOf(uri) ?: throw FileNotFoundException("No sticker asset at $uri")
    val pack = served.pack
    if (served.downloaded) {
      val kept = requireNotNull(downloadedCatalogue).fileOf(pack, file) ?: throw FileNotFoundException("No sticker asset at $uri")
      val descriptor = ParcelFileDescriptor.open(kept, ParcelFileDescriptor.MODE_READ_ONLY)
      return AssetFileDescriptor(descriptor, 0, AssetFileDescriptor.UNKNOWN_LENGTH)
    }
    if (served.own) {
      val descriptor = ParcelFileDescriptor.open(requireNotNull(userCatalogue).fileOf(pack, file), ParcelFileDescriptor.MODE_READ_ONLY)
      return AssetFileDescriptor(descriptor, 0, AssetFileDescriptor.UNKNOWN_LENGTH)
    }
    // Needs the file stored uncompressed in the APK (noCompress "webp"), or openFd fails.
    return requireNotNull(context).assets.openFd("$PACKS_FOLDER/${pack.identifier}/$file")
  }

  override fun getType(uri: Uri): String? {
    val segments = uri.pathSegments
    val authority = uri.authority
    return when {
      segments == listOf(METADATA) -> "vnd.android.cursor.dir/vnd.$authority.$METADATA"
      segments.size == 2 && segments[0] == METADATA -> "vnd.android.cursor.item/vnd.$authority.$METADATA"
      segments.size == 2 && segments[0] == STICKERS -> "vnd.android.cursor.dir/vnd.$authority.$STICKERS"
      else -> assetOf(uri)?.let { (served, file) ->
        if (file == served.pack.trayImageFile && file.endsWith(".png")) "image/png" else "image/webp"
      }
    }
  }

  // Android 14 and later ask this, not getType, for callers without our read permission: they
  // learn nothing, not even which packs and files exist. (Older versions ask getType for anyone.)
  override fun getTypeAnonymous(uri: Uri): String? = null

  override fun insert(uri: Uri, values: ContentValues?): Uri? = refuse()

  override fun update(
    uri: Uri,
    values: ContentValues?,
    selection: String?,
    selectionArgs: Array<out String>?,
  ): Int = refuse()

  override fun delete(uri: Uri, selection: String?, selectionArgs: Array<out String>?): Int = refuse()

  private fun refuse(): Nothing = throw UnsupportedOperationException("Sticker packs are read-only")

  private fun packOf(identifier: String): Served? {
    if (!isPlainName(identifier)) return null
    catalogue.pack(identifier)?.let { return Served(catalogue, it, own = false) }
    if (!identifier.startsWith(USER_PACK_PREFIX)) {
      val downloaded = downloadedPacks()
      return downloaded.pack(identifier)?.let { Served(downloaded, it, own = false, downloaded = true) }
    }
    val user = userPacks()
    return user.pack(identifier)?.let { Served(user, it, own = true) }
  }

  /** The pack and file a `stickers_asset` URI names, when the catalogue lists that file for that pack. */
  private fun assetOf(uri: Uri): Pair<Served, String>? {
    val segments = uri.pathSegments
    if (segments.size != 3 || segments[0] != STICKERS_ASSET) return null
    val served = packOf(segments[1]) ?: return null
    val file = segments[2]
    return if (isPlainName(file) && file in served.pack.files) served to file else null
  }

  private fun packsCursor(packs: List<Served>): Cursor {
    val cursor = MatrixCursor(PACK_COLUMNS.map { it.name }.toTypedArray())
    for (served in packs) cursor.addRow(PACK_COLUMNS.map { it.value(served.catalogue, served.pack) })
    return cursor
  }

  private fun stickersCursor(served: Served?): Cursor {
    val cursor = MatrixCursor(arrayOf(STICKER_FILE_NAME, STICKER_EMOJI, STICKER_ACCESSIBILITY_TEXT))
    served?.pack?.stickers?.forEach { cursor.addRow(arrayOf(it.imageFile, it.emojis.joinToString(","), it.accessibilityText)) }
    return cursor
  }

  private class Column(val name: String, val value: (StickerCatalogue, StickerPack) -> Any)

  private companion object {
    const val TAG = "StickerContentProvider"
    const val METADATA = "metadata"
    const val STICKERS = "stickers"
    const val STICKERS_ASSET = "stickers_asset"

    const val STICKER_FILE_NAME = "sticker_file_name"
    const val STICKER_EMOJI = "sticker_emoji"
    const val STICKER_ACCESSIBILITY_TEXT = "sticker_accessibility_text"

    /** WhatsApp's metadata columns and where each value comes from. */
    val PACK_COLUMNS = listOf(
      Column("sticker_pack_identifier") { _, p -> p.identifier },
      Column("sticker_pack_name") { _, p -> p.name },
      Column("sticker_pack_publisher") { _, p -> p.publisher },
      Column("sticker_pack_icon") { _, p -> p.trayImageFile },
      Column("android_play_store_link") { c, _ -> c.androidPlayStoreLink },
      Column("ios_app_download_link") { c, _ -> c.iosAppStoreLink },
      Column("sticker_pack_publisher_email") { _, p -> p.publisherEmail },
      Column("sticker_pack_publisher_website") { _, p -> p.publisherWebsite },
      Column("sticker_pack_privacy_policy_website") { _, p -> p.privacyPolicyWebsite },
      Column("sticker_pack_license_agreement_website") { _, p -> p.licenseAgreementWebsite },
      Column("image_data_version") { _, p -> p.imageDataVersion },
      Column("whatsapp_will_not_cache_stickers") { _, p -> if (p.avoidCache) 1 else 0 },
      Column("animated_sticker_pack") { _, p -> if (p.animated) 1 else 0 },
    )
  }
}
