package com.quorvel.jestoras.stickerbridge

import android.app.Activity
import android.content.Intent
import android.os.Bundle

/**
 * The kinds of report sent to JS for an add request. Same kinds, same order as REPORT_KINDS in
 * src/platform/stickers/resultMapping.ts, which maps them onto InstallResult; change both together.
 */
internal enum class InstallReportKind(val wire: String) {
  SUCCESS("success"),
  ADD_SUCCESSFUL("add_successful"),
  ALREADY_ADDED("already_added"),
  CANCELLED("cancelled"),
  UNKNOWN("unknown"),
  ERROR("error"),
}

internal data class InstallReport(
  val kind: InstallReportKind,
  val flag: Boolean,
  val error: String? = null,
) {
  fun toBundle(): Bundle = Bundle().apply {
    putString("kind", kind.wire)
    putBoolean("flag", flag)
    error?.let { putString("error", it) }
  }

  companion object {
    private const val EXTRA_ADD_SUCCESSFUL = "add_successful"
    private const val EXTRA_ALREADY_ADDED = "already_added"
    private const val EXTRA_VALIDATION_ERROR = "validation_error"

    /**
     * WhatsApp's answer to ENABLE_STICKER_PACK:
     *
     * | result code     | data                       | kind           | flag             |
     * |-----------------|----------------------------|----------------|------------------|
     * | RESULT_OK       | extra "add_successful"     | ADD_SUCCESSFUL | the extra's value|
     * | RESULT_OK       | extra "already_added"      | ALREADY_ADDED  | the extra's value|
     * | RESULT_OK       | neither                    | SUCCESS        | true             |
     * | RESULT_CANCELED | extra "validation_error"   | ERROR (+ text) | false            |
     * | RESULT_CANCELED | no validation error        | CANCELLED      | false            |
     * | anything else   |                            | UNKNOWN        | false            |
     *
     * A request that could not start never gets here: the module rejects it, and JS reports ERROR.
     */
    fun fromActivityResult(resultCode: Int, data: Intent?): InstallReport {
      val extras = data?.extras
      return when (resultCode) {
        Activity.RESULT_OK -> when {
          extras?.containsKey(EXTRA_ADD_SUCCESSFUL) == true ->
            InstallReport(InstallReportKind.ADD_SUCCESSFUL, extras.getBoolean(EXTRA_ADD_SUCCESSFUL))
          extras?.containsKey(EXTRA_ALREADY_ADDED) == true ->
            InstallReport(InstallReportKind.ALREADY_ADDED, extras.getBoolean(EXTRA_ALREADY_ADDED))
          else -> InstallReport(InstallReportKind.SUCCESS, true)
        }
        Activity.RESULT_CANCELED -> {
          val validationError = data?.getStringExtra(EXTRA_VALIDATION_ERROR)
          if (validationError != null) {
            InstallReport(InstallReportKind.ERROR, false, validationError)
          } else {
            InstallReport(InstallReportKind.CANCELLED, false)
          }
        }
        else -> InstallReport(InstallReportKind.UNKNOWN, false)
      }
    }
  }
}
