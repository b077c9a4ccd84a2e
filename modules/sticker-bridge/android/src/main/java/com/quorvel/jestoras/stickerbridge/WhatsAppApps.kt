package com.quorvel.jestoras.stickerbridge

import android.content.ContentResolver
import android.content.pm.PackageInfo
import android.content.pm.PackageManager
import android.net.Uri
import android.os.Build

/**
 * The WhatsApp apps that take third-party sticker packs, in the order the app offers them. Both
 * speak the same contract: the add intent with the app's package, and a whitelist check at the
 * app's own authority. The manifest's `<queries>` names both, or Android 11 and later hide them.
 */
internal enum class WhatsAppApp(val packageName: String, val label: String) {
  CONSUMER("com.whatsapp", "WhatsApp"),
  BUSINESS("com.whatsapp.w4b", "WhatsApp Business");

  val whitelistAuthority: String
    get() = "$packageName.provider.sticker_whitelist_check"

  companion object {
    /** Only these two packages are ever asked or sent a pack; any other name is refused. */
    fun of(packageName: String): WhatsAppApp? = entries.firstOrNull { it.packageName == packageName }
  }
}

/** The WhatsApp apps on the device and enabled, in [WhatsAppApp] order. */
internal fun installedWhatsApps(packageManager: PackageManager): List<WhatsAppApp> =
  WhatsAppApp.entries.filter { app ->
    val info = try {
      packageInfo(packageManager, app.packageName)
    } catch (e: PackageManager.NameNotFoundException) {
      null
    }
    // A disabled app cannot take the add intent or answer its whitelist check.
    info?.applicationInfo?.enabled == true
  }

private fun packageInfo(packageManager: PackageManager, packageName: String): PackageInfo =
  if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
    packageManager.getPackageInfo(packageName, PackageManager.PackageInfoFlags.of(0))
  } else {
    @Suppress("DEPRECATION")
    packageManager.getPackageInfo(packageName, 0)
  }

/** The whitelist check's question to `app`: has it taken our pack `identifier`? */
internal fun whitelistCheckUri(app: WhatsAppApp, ourAuthority: String, identifier: String): Uri =
  Uri.Builder()
    .scheme(ContentResolver.SCHEME_CONTENT)
    .authority(app.whitelistAuthority)
    .appendPath("is_whitelisted")
    .appendQueryParameter("authority", ourAuthority)
    .appendQueryParameter("identifier", identifier)
    .build()
