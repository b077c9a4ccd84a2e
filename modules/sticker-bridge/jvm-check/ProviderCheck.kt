// Runs the module's provider, catalogue reading and result table on the JVM, against the fakes in
// android-fakes/ and Android's own org.json, with apk/ standing in for the APK's assets. See run.sh.
package com.quorvel.jestoras.stickerbridge

import android.app.Activity
import android.content.Context
import android.content.ComponentName
import android.content.Intent
import android.content.pm.ApplicationInfo
import android.content.pm.PackageInfo
import android.content.pm.PackageManager
import android.content.pm.ProviderInfo
import android.content.res.AssetManager
import android.database.MatrixCursor
import android.net.Uri
import android.os.Build
import java.io.File
import java.io.FileNotFoundException

private var passed = 0
private var failures = 0
private fun check(what: String, ok: Boolean, detail: Any? = null) {
  if (ok) passed++ else failures++
  println("${if (ok) "ok  " else "FAIL"} $what${if (ok || detail == null) "" else "  -> $detail"}")
}
private inline fun <reified T : Throwable> throws(what: String, block: () -> Unit) {
  val e = runCatching(block).exceptionOrNull()
  check(what, e is T, e ?: "no exception")
}

fun main() {
  // Activity results -> reports
  fun report(code: Int, data: Intent?) = InstallReport.fromActivityResult(code, data)
  check("OK + add_successful", report(Activity.RESULT_OK, Intent().putExtra("add_successful", true)) == InstallReport(InstallReportKind.ADD_SUCCESSFUL, true))
  check("OK + already_added", report(Activity.RESULT_OK, Intent().putExtra("already_added", true)) == InstallReport(InstallReportKind.ALREADY_ADDED, true))
  check("OK, no data", report(Activity.RESULT_OK, null) == InstallReport(InstallReportKind.SUCCESS, true))
  check("OK, other extras", report(Activity.RESULT_OK, Intent().putExtra("x", "y")) == InstallReport(InstallReportKind.SUCCESS, true))
  check("CANCELED + validation_error", report(Activity.RESULT_CANCELED, Intent().putExtra("validation_error", "Play link: not valid")) == InstallReport(InstallReportKind.ERROR, false, "Play link: not valid"))
  check("CANCELED, no data", report(Activity.RESULT_CANCELED, null) == InstallReport(InstallReportKind.CANCELLED, false))
  check("other code", report(42, null) == InstallReport(InstallReportKind.UNKNOWN, false))
  val bundle = InstallReport(InstallReportKind.ERROR, false, "boom").toBundle()
  check("bundle", bundle.map == mapOf("kind" to "error", "flag" to false, "error" to "boom"), bundle)
  check("bundle without error", !InstallReport(InstallReportKind.SUCCESS, true).toBundle().containsKey("error"))

  // Names
  for (bad in listOf("", "..", "a/b", "a\\b", "..x", "x..", "/abs")) check("not plain: '$bad'", !isPlainName(bad))
  for (good in listOf("cats", "01.webp", "a-b_c.d", "pack 1")) check("plain: '$good'", isPlainName(good))

  // Provider
  val assets = AssetManager(File("."))
  val provider = StickerContentProvider()
  val noUserPacks = java.nio.file.Files.createTempDirectory("files-empty").toFile()
  provider.attach(object : Context() {}.apply { this.assets = assets; this.filesDir = noUserPacks })
  check("onCreate", provider.onCreate())
  val auth = "com.quorvel.jestoras.stickercontentprovider"
  val all = provider.query(Uri.of(auth, "metadata"), null, null, null, null) as MatrixCursor
  check("metadata lists only the safe pack", all.rows.map { it[0] } == listOf("cats"), all.rows)
  val cols = all.columns.toList()
  val row = all.rows[0]
  fun v(c: String) = row[cols.indexOf(c)]
  check("metadata columns", cols.size == 13 && v("sticker_pack_name") == "Cats" && v("sticker_pack_icon") == "tray.png" &&
    v("android_play_store_link") == "https://play.google.com/store/apps/details?id=com.quorvel.jestoras" &&
    v("ios_app_download_link") == "" && v("sticker_pack_publisher_email") == "" && v("whatsapp_will_not_cache_stickers") == 0 &&
    v("image_data_version") == "1", cols.zip(row))
  check("animated pack reports 1", v("animated_sticker_pack") == 1, v("animated_sticker_pack"))
  val one = provider.query(Uri.of(auth, "metadata", "cats"), null, null, null, null) as MatrixCursor
  check("metadata/cats", one.rows.size == 1)
  for (id in listOf("dogs", "../secrets", "sneaky", "")) {
    val c = provider.query(Uri.of(auth, "metadata", id), null, null, null, null) as MatrixCursor
    check("metadata/'$id' is empty", c.rows.isEmpty())
  }
  val stickers = provider.query(Uri.of(auth, "stickers", "cats"), null, null, null, null) as MatrixCursor
  check("stickers/cats", stickers.rows == listOf(listOf("01.webp", "😺,😸", "A cat"), listOf("02.webp", "", "")), stickers.rows)
  check("stickers/../secrets empty", (provider.query(Uri.of(auth, "stickers", "../secrets"), null, null, null, null) as MatrixCursor).rows.isEmpty())
  check("unknown path -> null", provider.query(Uri.of(auth, "other"), null, null, null, null) == null)
  check("too deep -> null", provider.query(Uri.of(auth, "metadata", "cats", "x"), null, null, null, null) == null)

  check("asset 01.webp", provider.openAssetFile(Uri.of(auth, "stickers_asset", "cats", "01.webp"), "r").path == "sticker_packs/cats/01.webp")
  check("asset tray", provider.openAssetFile(Uri.of(auth, "stickers_asset", "cats", "tray.png"), "r").path == "sticker_packs/cats/tray.png")
  val before = assets.asked.size
  for (segs in listOf(
    listOf("stickers_asset", "cats", "03.webp"),              // on disk, not in the catalogue
    listOf("stickers_asset", "cats", "../sticker_packs.json"), // decoded %2F
    listOf("stickers_asset", "cats", "../../secret.txt"),
    listOf("stickers_asset", "..", "secret.txt"),
    listOf("stickers_asset", "sneaky", "../../sticker_packs.json"),
    listOf("stickers_asset", "../secrets", "tray.png"),
    listOf("stickers_asset", "cats"),
    listOf("stickers_asset", "cats", "01.webp", "x"),
    listOf("stickers", "cats", "01.webp"),
  )) throws<FileNotFoundException>("refused: ${segs.joinToString("/")}") { provider.openAssetFile(Uri.of(auth, *segs.toTypedArray()), "r") }
  check("refused names never reached the asset manager", assets.asked.size == before, assets.asked.drop(before))
  throws<SecurityException>("write mode refused") { provider.openAssetFile(Uri.of(auth, "stickers_asset", "cats", "01.webp"), "rw") }
  throws<UnsupportedOperationException>("insert refused") { provider.insert(Uri.of(auth, "metadata"), null) }
  throws<UnsupportedOperationException>("update refused") { provider.update(Uri.of(auth, "metadata"), null, null, null) }
  throws<UnsupportedOperationException>("delete refused") { provider.delete(Uri.of(auth, "metadata"), null, null) }
  check("type tray", provider.getType(Uri.of(auth, "stickers_asset", "cats", "tray.png")) == "image/png")
  check("type sticker", provider.getType(Uri.of(auth, "stickers_asset", "cats", "01.webp")) == "image/webp")
  check("type unlisted", provider.getType(Uri.of(auth, "stickers_asset", "cats", "03.webp")) == null)
  check("type metadata", provider.getType(Uri.of(auth, "metadata")) == "vnd.android.cursor.dir/vnd.$auth.metadata")
  check("type metadata item", provider.getType(Uri.of(auth, "metadata", "cats")) == "vnd.android.cursor.item/vnd.$auth.metadata")
  for (segs in listOf(listOf("metadata"), listOf("metadata", "cats"), listOf("stickers", "cats"), listOf("stickers_asset", "cats", "01.webp"))) {
    val uri = Uri.of(auth, *segs.toTypedArray())
    check("no type for callers without the permission: ${segs.joinToString("/")}", provider.getTypeAnonymous(uri) == null, provider.getTypeAnonymous(uri))
  }

  // A damaged or missing catalogue: empty answers and no files, never an exception, and why is
  // logged once however often WhatsApp asks.
  for ((what, text) in listOf("cut off" to "{\"sticker_packs\": [", "an array" to "[]", "missing" to null)) {
    val apk = java.nio.file.Files.createTempDirectory("damaged-apk").toFile()
    File(apk, "sticker_packs/cats").mkdirs()
    File(apk, "sticker_packs/cats/tray.png").writeBytes(ByteArray(1))
    if (text != null) File(apk, "sticker_packs/sticker_packs.json").writeText(text)
    val broken = StickerContentProvider()
    broken.attach(object : Context() {}.apply { this.assets = AssetManager(apk) })
    android.util.Log.logged.clear()
    repeat(2) {
      val meta = broken.query(Uri.of(auth, "metadata"), null, null, null, null) as MatrixCursor
      check("$what catalogue: metadata is empty", meta.rows.isEmpty() && meta.columns.size == 13, meta.rows)
      check("$what catalogue: metadata/cats is empty", (broken.query(Uri.of(auth, "metadata", "cats"), null, null, null, null) as MatrixCursor).rows.isEmpty())
      check("$what catalogue: stickers/cats is empty", (broken.query(Uri.of(auth, "stickers", "cats"), null, null, null, null) as MatrixCursor).rows.isEmpty())
      throws<FileNotFoundException>("$what catalogue: no tray file") { broken.openAssetFile(Uri.of(auth, "stickers_asset", "cats", "tray.png"), "r") }
      check("$what catalogue: no type", broken.getType(Uri.of(auth, "stickers_asset", "cats", "tray.png")) == null)
    }
    check("$what catalogue: logged once", android.util.Log.logged.size == 1 && "sticker_packs.json" in android.util.Log.logged[0], android.util.Log.logged)
    apk.deleteRecursively()
  }

  // The user's own packs, from the app's files folder, beside the shipped ones.
  val files = java.nio.file.Files.createTempDirectory("files").toFile()
  val trip = File(files, "user_packs/my.trip").apply { mkdirs() }
  File(trip, "tray-1.png").writeBytes(ByteArray(3))
  File(trip, "sticker-1.webp").writeBytes(ByteArray(5))
  File(trip, "unlisted.webp").writeBytes(ByteArray(5))
  File(files, "secret.txt").writeText("not a sticker")
  val userFile = File(files, "user_packs/sticker_packs.json")
  var clock = System.currentTimeMillis()
  fun writeUser(text: String) {
    userFile.writeText(text)
    clock += 10_000
    userFile.setLastModified(clock)
  }
  fun userPack(id: String, name: String) =
    "{\"identifier\":\"$id\",\"name\":\"$name\",\"publisher\":\"Jestora Stickers\",\"tray_image_file\":\"tray-1.png\"," +
      "\"image_data_version\":\"3\",\"avoid_cache\":false,\"animated_sticker_pack\":false," +
      "\"privacy_policy_website\":\"https://jestora.example/privacy\"," +
      "\"stickers\":[{\"image_file\":\"sticker-1.webp\",\"emojis\":[\"🙂\",\"🎉\"],\"accessibility_text\":\"Hello\"}]}"
  fun userCatalogueOf(vararg packs: String) =
    "{\"android_play_store_link\":\"https://play.google.com/store/apps/details?id=com.quorvel.jestoras\",\"sticker_packs\":[${packs.joinToString(",")}]}"
  // A pack named like a shipped one, and one without the user packs' prefix, are never served.
  writeUser(userCatalogueOf(userPack("my.trip", "Our trip"), userPack("cats", "Fake cats"), userPack("mine", "No prefix")))
  val own = StickerContentProvider()
  own.attach(object : Context() {}.apply { this.assets = AssetManager(File(".")); this.filesDir = files })
  fun meta(p: StickerContentProvider, vararg segs: String) = p.query(Uri.of(auth, *segs), null, null, null, null) as MatrixCursor
  val both = meta(own, "metadata")
  check("metadata lists the shipped pack, then the user's", both.rows.map { it[0] } == listOf("cats", "my.trip"), both.rows)
  check("a user pack never stands for a shipped one", both.rows[0][cols.indexOf("sticker_pack_name")] == "Cats", both.rows[0])
  val tripRow = both.rows[1]
  fun t(c: String) = tripRow[both.columns.indexOf(c)]
  check("user pack: the same columns", both.columns.toList() == cols && t("sticker_pack_name") == "Our trip" &&
    t("sticker_pack_icon") == "tray-1.png" && t("image_data_version") == "3" && t("animated_sticker_pack") == 0 &&
    t("sticker_pack_privacy_policy_website") == "https://jestora.example/privacy" &&
    t("android_play_store_link") == "https://play.google.com/store/apps/details?id=com.quorvel.jestoras", both.columns.toList().zip(tripRow))
  check("metadata/my.trip", meta(own, "metadata", "my.trip").rows.size == 1)
  check("stickers/my.trip", meta(own, "stickers", "my.trip").rows == listOf(listOf("sticker-1.webp", "🙂,🎉", "Hello")), meta(own, "stickers", "my.trip").rows)
  check("metadata/mine is empty", meta(own, "metadata", "mine").rows.isEmpty())
  check("user sticker served from the files folder",
    own.openAssetFile(Uri.of(auth, "stickers_asset", "my.trip", "sticker-1.webp"), "r").path == File(trip, "sticker-1.webp").path)
  check("user tray served", own.openAssetFile(Uri.of(auth, "stickers_asset", "my.trip", "tray-1.png"), "r").path == File(trip, "tray-1.png").path)
  check("user tray type", own.getType(Uri.of(auth, "stickers_asset", "my.trip", "tray-1.png")) == "image/png")
  val openedBefore = android.os.ParcelFileDescriptor.opened.size
  for (segs in listOf(
    listOf("stickers_asset", "my.trip", "unlisted.webp"),       // on disk, not in the user catalogue
    listOf("stickers_asset", "my.trip", "../sticker_packs.json"),
    listOf("stickers_asset", "my.trip", "../../secret.txt"),
    listOf("stickers_asset", "..", "secret.txt"),
    listOf("stickers_asset", "mine", "sticker-1.webp"),
    listOf("stickers_asset", "my.trip", "01.webp"),             // the shipped pack's file
    listOf("stickers_asset", "cats", "sticker-1.webp"),
  )) throws<FileNotFoundException>("user packs refuse: ${segs.joinToString("/")}") { own.openAssetFile(Uri.of(auth, *segs.toTypedArray()), "r") }
  check("refused user names never reached the file system", android.os.ParcelFileDescriptor.opened.size == openedBefore, android.os.ParcelFileDescriptor.opened.drop(openedBefore))

  writeUser(userCatalogueOf(userPack("my.trip", "Renamed")))
  check("a changed user catalogue is read afresh", meta(own, "metadata", "my.trip").rows.firstOrNull()?.get(1) == "Renamed", meta(own, "metadata", "my.trip").rows)

  // The app's commit: the new catalogue renamed over the old one. A reader on another thread (as
  // WhatsApp's queries are) must find the user's pack in every read, never a missing file.
  var tick = 0L
  val reader = UserCatalogue(files, now = { tick += 10_000; tick })
  val pending = File(files, "user_packs/sticker_packs.json.tmp")
  val stop = java.util.concurrent.atomic.AtomicBoolean(false)
  var reads = 0
  var missed = 0
  val watcher = Thread {
    while (!stop.get()) {
      reads++
      if (reader.catalogue().packs.none { it.identifier == "my.trip" }) missed++
    }
  }.apply { start() }
  for (i in 1..2_000) {
    pending.writeText(userCatalogueOf(userPack("my.trip", "Version $i")))
    replaceFile(fileIn(files, "user_packs/sticker_packs.json.tmp"), fileIn(files, "user_packs/sticker_packs.json"))
  }
  stop.set(true)
  watcher.join()
  check("replaced catalogue: no read saw the user's pack missing", missed == 0 && reads > 100, "$missed of $reads reads")
  check("replaced catalogue: the last version stands, no temporary file left",
    "Version 2000" in userFile.readText() && !pending.exists())
  throws<java.io.IOException>("replaceFile without its new file") { replaceFile(pending, userFile) }
  for (path in listOf("../secret.txt", "user_packs/../../x", "user_packs//x", "", "a\\b")) {
    throws<FilePathException>("file store path refused: $path") { fileIn(files, path) }
  }

  android.util.Log.logged.clear()
  writeUser("{\"sticker_packs\": [")
  repeat(2) {
    check("damaged user catalogue: the shipped packs still", meta(own, "metadata").rows.map { it[0] } == listOf("cats"))
    check("damaged user catalogue: stickers/my.trip empty", meta(own, "stickers", "my.trip").rows.isEmpty())
    throws<FileNotFoundException>("damaged user catalogue: no files") { own.openAssetFile(Uri.of(auth, "stickers_asset", "my.trip", "sticker-1.webp"), "r") }
  }
  check("damaged user catalogue: logged once", android.util.Log.logged.size == 1 && "user_packs" in android.util.Log.logged[0], android.util.Log.logged)
  userFile.delete()
  check("no user catalogue: the shipped packs", meta(own, "metadata").rows.map { it[0] } == listOf("cats"))
  files.deleteRecursively()
  noUserPacks.deleteRecursively()

  // Packs downloaded from the hosted catalogue, from their version's folder.
  val remote = java.nio.file.Files.createTempDirectory("remote").toFile()
  val version = "2aae71edb6bba40a"
  val fresh = File(remote, "remote_packs/packs/fresh/$version").apply { mkdirs() }
  File(fresh, "tray-1.png").writeBytes(ByteArray(3))
  File(fresh, "sticker-1.webp").writeBytes(ByteArray(5))
  File(remote, "remote_packs/packs/fresh/0000000000000000").mkdirs()
  File(remote, "remote_packs/secret.txt").writeText("not a sticker")
  val downloadedFile = File(remote, "remote_packs/sticker_packs.json")
  fun downloadedPack(id: String, name: String, v: String) = userPack(id, name).dropLast(1) + ",\"version\":\"$v\"}"
  downloadedFile.writeText(userCatalogueOf(
    downloadedPack("fresh", "Fresh", version),
    downloadedPack("cats", "Fake cats", version),         // a shipped identifier
    downloadedPack("my.own", "Fake own", version),        // a user pack's identifier
    downloadedPack("noversion", "No folder", "../x"),    // a version that could leave its folder
  ))
  val hosted = StickerContentProvider()
  hosted.attach(object : Context() {}.apply { this.assets = AssetManager(File(".")); this.filesDir = remote })
  val listed = meta(hosted, "metadata")
  check("metadata lists the shipped pack, then the downloaded one", listed.rows.map { it[0] } == listOf("cats", "fresh"), listed.rows)
  check("a downloaded pack never stands for a shipped one", listed.rows[0][cols.indexOf("sticker_pack_name")] == "Cats", listed.rows[0])
  val freshRow = listed.rows[1]
  check("downloaded pack: the same columns", listed.columns.toList() == cols && freshRow[cols.indexOf("sticker_pack_name")] == "Fresh" &&
    freshRow[cols.indexOf("sticker_pack_icon")] == "tray-1.png" && freshRow[cols.indexOf("image_data_version")] == "3", listed.columns.toList().zip(freshRow))
  check("stickers/fresh", meta(hosted, "stickers", "fresh").rows == listOf(listOf("sticker-1.webp", "🙂,🎉", "Hello")), meta(hosted, "stickers", "fresh").rows)
  check("downloaded sticker served from its version's folder",
    hosted.openAssetFile(Uri.of(auth, "stickers_asset", "fresh", "sticker-1.webp"), "r").path == File(fresh, "sticker-1.webp").path)
  check("downloaded tray type", hosted.getType(Uri.of(auth, "stickers_asset", "fresh", "tray-1.png")) == "image/png")
  check("metadata/my.own is empty", meta(hosted, "metadata", "my.own").rows.isEmpty())
  check("metadata/noversion is empty", meta(hosted, "metadata", "noversion").rows.isEmpty())
  val openedBeforeRemote = android.os.ParcelFileDescriptor.opened.size
  for (segs in listOf(
    listOf("stickers_asset", "fresh", "../secret.txt"),
    listOf("stickers_asset", "fresh", "../../../secret.txt"),
    listOf("stickers_asset", "noversion", "sticker-1.webp"),
    listOf("stickers_asset", "my.own", "sticker-1.webp"),
    listOf("stickers_asset", "fresh", "unlisted.webp"),
  )) throws<FileNotFoundException>("downloaded packs refuse: ${segs.joinToString("/")}") { hosted.openAssetFile(Uri.of(auth, *segs.toTypedArray()), "r") }
  check("refused downloaded names never reached the file system", android.os.ParcelFileDescriptor.opened.size == openedBeforeRemote)
  android.util.Log.logged.clear()
  downloadedFile.writeText("{\"sticker_packs\": [")
  downloadedFile.setLastModified(System.currentTimeMillis() + 20_000)
  check("damaged downloaded catalogue: the shipped packs still", meta(hosted, "metadata").rows.map { it[0] } == listOf("cats"))
  check("damaged downloaded catalogue: logged once", android.util.Log.logged.size == 1 && "remote_packs" in android.util.Log.logged[0], android.util.Log.logged)
  remote.deleteRecursively()

  // WhatsApp apps: which are installed (each Android version's call), and each one's whitelist check
  class Packages(private val installed: Map<String, Boolean>) : PackageManager() {
    val calls = mutableListOf<String>()
    private fun info(name: String): PackageInfo {
      val enabled = installed[name] ?: throw NameNotFoundException()
      return PackageInfo().apply { packageName = name; applicationInfo = ApplicationInfo().apply { this.enabled = enabled } }
    }
    @Deprecated("as the platform's")
    override fun getProviderInfo(component: ComponentName, flags: Int) = ProviderInfo()
    @Deprecated("as the platform's")
    override fun getPackageInfo(packageName: String, flags: Int): PackageInfo { calls += "int"; return info(packageName) }
    override fun getPackageInfo(packageName: String, flags: PackageInfoFlags): PackageInfo { calls += "flags"; return info(packageName) }
  }
  val consumer = "com.whatsapp"
  val business = "com.whatsapp.w4b"
  for ((sdk, call) in listOf(23 to "int", 33 to "flags")) {
    Build.VERSION.SDK_INT = sdk
    for ((installed, expected) in listOf(
      emptyMap<String, Boolean>() to emptyList(),
      mapOf(consumer to true) to listOf(consumer),
      mapOf(business to true) to listOf(business),
      mapOf(business to true, consumer to true) to listOf(consumer, business),
      mapOf(consumer to true, business to false) to listOf(consumer),
      mapOf("com.whatsapp.w4b.other" to true) to emptyList(),
    )) {
      val packages = Packages(installed)
      val found = installedWhatsApps(packages).map { it.packageName }
      check("API $sdk installed $installed -> $expected", found == expected && packages.calls.all { it == call }, found to packages.calls)
    }
  }
  Build.VERSION.SDK_INT = 23
  check("only the two packages are targets", WhatsAppApp.of(consumer) == WhatsAppApp.CONSUMER && WhatsAppApp.of(business) == WhatsAppApp.BUSINESS &&
    listOf("", "com.whatsapp.w4b.x", "com.example", "com.WhatsApp").all { WhatsAppApp.of(it) == null })
  for ((app, authority) in listOf(WhatsAppApp.CONSUMER to "com.whatsapp.provider.sticker_whitelist_check", WhatsAppApp.BUSINESS to "com.whatsapp.w4b.provider.sticker_whitelist_check")) {
    val uri = whitelistCheckUri(app, auth, "cats")
    check("whitelist check of ${app.packageName}", uri.toString() == "content://$authority/is_whitelisted?authority=$auth&identifier=cats", uri)
  }

  println("$passed passed, $failures failed")
  if (failures > 0) kotlin.system.exitProcess(1)
}
