package com.quorvel.jestoras.stickerbridge

import android.content.ActivityNotFoundException
import android.content.ComponentName
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.net.Uri
import android.os.Build
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File

private const val INSTALL_RESULT_EVENT = "onInstallResult"
private const val ADD_PACK_REQUEST = 0x5714

private const val ACTION_ENABLE_STICKER_PACK = "com.whatsapp.intent.action.ENABLE_STICKER_PACK"
private const val EXTRA_STICKER_PACK_ID = "sticker_pack_id"
private const val EXTRA_STICKER_PACK_AUTHORITY = "sticker_pack_authority"
private const val EXTRA_STICKER_PACK_NAME = "sticker_pack_name"

internal class WhatsAppMissingException(app: WhatsAppApp) :
  CodedException("ERR_WHATSAPP_MISSING", "${app.label} (${app.packageName}) is not installed", null)

// Under the cache folder, which react-native-share's file provider hands out to the share sheet.
private const val SHARED_FOLDER = "shared_stickers"

internal class UnknownTargetException(target: String) :
  CodedException("ERR_UNKNOWN_TARGET", "Not a WhatsApp app: $target", null)

internal class AssetPathException(path: String) :
  CodedException("ERR_ASSET_PATH", "Not a sticker pack asset: $path", null)

/**
 * The app's side of WhatsApp's sticker contract, for consumer WhatsApp and WhatsApp Business: which
 * of them are installed, the add prompt and its result, each app's whitelist check, and the
 * catalogue text for the JS asset bundle.
 */
class StickerBridgeModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("StickerBridge")

    Events(INSTALL_RESULT_EVENT)

    AsyncFunction("readAssetText") { path: String ->
      context.assets.open(checkedAssetPath(path)).bufferedReader().use { it.readText() }
    }

    // Images live in the APK's assets, which no other app can read: a copy in the cache can be
    // shared. Written beside its place and then renamed, so a share never sees half a file.
    AsyncFunction("copyAssetToCache") { path: String ->
      val inPacks = checkedAssetPath(path).removePrefix("$PACKS_FOLDER/")
      val target = File(File(context.cacheDir, SHARED_FOLDER), inPacks)
      val folder = target.parentFile ?: throw AssetPathException(path)
      folder.mkdirs()
      val part = File.createTempFile("copy", ".part", folder)
      try {
        context.assets.open(path).use { input -> part.outputStream().use { input.copyTo(it) } }
        if (!part.renameTo(target)) throw AssetPathException(path)
      } finally {
        part.delete()
      }
      Uri.fromFile(target).toString()
    }

    // The user catalogue's commit: a rename over the old file, never a removal and a rename.
    AsyncFunction("replaceFile") { from: String, to: String ->
      replaceFile(fileIn(context.filesDir, from), fileIn(context.filesDir, to))
    }

    AsyncFunction("installedApps") {
      installedWhatsApps(context.packageManager).map { it.packageName }
    }

    AsyncFunction("isPackInstalled") { target: String, identifier: String ->
      val app = WhatsAppApp.of(target) ?: throw UnknownTargetException(target)
      val uri = whitelistCheckUri(app, stickerAuthority(context), identifier)
      // No provider (that app missing, or too old for stickers) gives no cursor, and a null result
      // means the same: not installed. Anything the provider throws rejects the call.
      val cursor = context.contentResolver.query(uri, null, null, null, null) ?: return@AsyncFunction false
      cursor.use {
        val column = it.getColumnIndex("result")
        it.moveToFirst() && column >= 0 && !it.isNull(column) && it.getInt(column) == 1
      }
    }

    AsyncFunction("addPack") { target: String, identifier: String, name: String ->
      val app = WhatsAppApp.of(target) ?: throw UnknownTargetException(target)
      val activity = appContext.currentActivity ?: throw Exceptions.MissingActivity()
      val intent = Intent(ACTION_ENABLE_STICKER_PACK)
        .setPackage(app.packageName)
        .putExtra(EXTRA_STICKER_PACK_ID, identifier)
        .putExtra(EXTRA_STICKER_PACK_AUTHORITY, stickerAuthority(context))
        .putExtra(EXTRA_STICKER_PACK_NAME, name)
      try {
        activity.startActivityForResult(intent, ADD_PACK_REQUEST)
      } catch (e: ActivityNotFoundException) {
        throw WhatsAppMissingException(app)
      }
    }.runOnQueue(Queues.MAIN)

    OnActivityResult { _, (requestCode, resultCode, data) ->
      if (requestCode == ADD_PACK_REQUEST) {
        sendEvent(INSTALL_RESULT_EVENT, InstallReport.fromActivityResult(resultCode, data).toBundle())
      }
    }
  }
}

/** A path under "sticker_packs/" made of plain names only, so that it cannot leave the folder. */
private fun checkedAssetPath(path: String): String {
  if (!path.startsWith("$PACKS_FOLDER/") || !path.split('/').all(::isPlainName)) {
    throw AssetPathException(path)
  }
  return path
}

/** Our provider's authority as the manifest declares it, so the intent and the provider agree. */
internal fun stickerAuthority(context: Context): String {
  val component = ComponentName(context, StickerContentProvider::class.java)
  val packageManager = context.packageManager
  val info = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
    packageManager.getProviderInfo(component, PackageManager.ComponentInfoFlags.of(0))
  } else {
    @Suppress("DEPRECATION")
    packageManager.getProviderInfo(component, 0)
  }
  return info.authority
}
