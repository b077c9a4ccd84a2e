package com.quorvel.jestoras.stickerbridge

import android.content.res.AssetManager
import org.json.JSONArray
import org.json.JSONObject

internal const val PACKS_FOLDER = "sticker_packs"
internal const val CATALOGUE_PATH = "$PACKS_FOLDER/sticker_packs.json"

internal class Sticker(
  val imageFile: String,
  val emojis: List<String>,
  val accessibilityText: String,
)

internal class StickerPack(
  val identifier: String,
  val name: String,
  val publisher: String,
  val trayImageFile: String,
  val imageDataVersion: String,
  val avoidCache: Boolean,
  val animated: Boolean,
  val publisherEmail: String,
  val publisherWebsite: String,
  val privacyPolicyWebsite: String,
  val licenseAgreementWebsite: String,
  val stickers: List<Sticker>,
) {
  /** The only files of this pack that may ever be served. */
  val files: Set<String> = stickers.mapTo(mutableSetOf(trayImageFile)) { it.imageFile }
}

/** The catalogue the app ships, read with WhatsApp's own contents keys. */
internal class StickerCatalogue(
  val androidPlayStoreLink: String,
  val iosAppStoreLink: String,
  val packs: List<StickerPack>,
) {
  private val byIdentifier = packs.associateBy { it.identifier }

  fun pack(identifier: String): StickerPack? = byIdentifier[identifier]

  companion object {
    val EMPTY = StickerCatalogue(androidPlayStoreLink = "", iosAppStoreLink = "", packs = emptyList())

    fun load(assets: AssetManager): StickerCatalogue =
      parse(assets.open(CATALOGUE_PATH).bufferedReader().use { it.readText() })

    fun parse(text: String): StickerCatalogue {
      val root = JSONObject(text)
      return StickerCatalogue(
        androidPlayStoreLink = root.text("android_play_store_link"),
        iosAppStoreLink = root.text("ios_app_store_link"),
        packs = root.optJSONArray("sticker_packs").objects().mapNotNull(::parsePack),
      )
    }

    private fun parsePack(json: JSONObject): StickerPack? {
      val stickers = json.optJSONArray("stickers").objects().map { sticker ->
        Sticker(
          imageFile = sticker.text("image_file"),
          emojis = sticker.optJSONArray("emojis").strings(),
          accessibilityText = sticker.text("accessibility_text"),
        )
      }
      val pack = StickerPack(
        identifier = json.text("identifier"),
        name = json.text("name"),
        publisher = json.text("publisher"),
        trayImageFile = json.text("tray_image_file"),
        imageDataVersion = json.text("image_data_version"),
        avoidCache = json.optBoolean("avoid_cache", false),
        animated = json.optBoolean("animated_sticker_pack", false),
        publisherEmail = json.text("publisher_email"),
        publisherWebsite = json.text("publisher_website"),
        privacyPolicyWebsite = json.text("privacy_policy_website"),
        licenseAgreementWebsite = json.text("license_agreement_website"),
        stickers = stickers,
      )
      // A pack whose names could reach outside its own folder is left out whole.
      return pack.takeIf { isPlainName(it.identifier) && it.files.all(::isPlainName) }
    }
  }
}

/** One file or folder name: not empty, no separator, no "..". */
internal fun isPlainName(name: String): Boolean =
  name.isNotEmpty() && '/' !in name && '\\' !in name && ".." !in name

// optString turns JSON null into "null"; a missing or null key reads as empty here.
private fun JSONObject.text(key: String): String = if (isNull(key)) "" else optString(key)

private fun JSONArray?.objects(): List<JSONObject> =
  if (this == null) emptyList() else (0 until length()).mapNotNull { optJSONObject(it) }

private fun JSONArray?.strings(): List<String> =
  if (this == null) emptyList() else (0 until length()).mapNotNull { i -> if (isNull(i)) null else optString(i) }
