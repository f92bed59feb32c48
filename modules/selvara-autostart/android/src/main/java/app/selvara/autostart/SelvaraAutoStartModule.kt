package app.selvara.autostart

import android.content.ActivityNotFoundException
import android.content.ComponentName
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.os.PowerManager
import android.provider.Settings
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Answers the app's questions about auto-start: which maker built the phone, whether that
 * maker's system keeps a swiped-away app from being woken for its notifications, and a way to
 * the page where the person can allow it.
 */
class SelvaraAutoStartModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("SelvaraAutoStart")

    AsyncFunction("info") {
      val maker = Build.MANUFACTURER.orEmpty().trim()
      mapOf(
        "manufacturer" to maker,
        "needsGuide" to AutoStartPages.blocksWakeUps(maker),
        "batteryUnrestricted" to batteryUnrestricted(),
      )
    }

    AsyncFunction("openAutoStart") {
      openAutoStart()
    }
  }

  private val context: Context?
    get() = appContext.reactContext

  private fun batteryUnrestricted(): Boolean {
    val ctx = context ?: return false
    val power = ctx.getSystemService(Context.POWER_SERVICE) as? PowerManager ?: return false
    return power.isIgnoringBatteryOptimizations(ctx.packageName)
  }

  /** Tries the maker's own pages first, then the app's details page; true when one opened. */
  private fun openAutoStart(): Boolean {
    val ctx = context ?: return false
    val activity = appContext.currentActivity
    val candidates = AutoStartPages.componentsFor(Build.MANUFACTURER.orEmpty()).map { (pkg, cls) ->
      Intent().setComponent(ComponentName(pkg, cls))
    } + Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", ctx.packageName, null))

    for (intent in candidates) {
      try {
        if (activity != null) {
          activity.startActivity(intent)
        } else {
          ctx.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
        }
        return true
      } catch (_: ActivityNotFoundException) {
        // Not on this phone: try the next page.
      } catch (_: SecurityException) {
        // The page exists but is not exported to other apps.
      }
    }
    return false
  }
}

/** The makers whose systems stop closed apps from waking, and their auto-start pages. */
internal object AutoStartPages {
  private val pages: Map<String, List<Pair<String, String>>> = mapOf(
    "xiaomi" to listOf(
      "com.miui.securitycenter" to "com.miui.permcenter.autostart.AutoStartManagementActivity",
    ),
    "huawei" to listOf(
      "com.huawei.systemmanager" to "com.huawei.systemmanager.startupmgr.ui.StartupNormalAppListActivity",
      "com.huawei.systemmanager" to "com.huawei.systemmanager.optimize.process.ProtectActivity",
    ),
    "honor" to listOf(
      "com.hihonor.systemmanager" to "com.hihonor.systemmanager.startupmgr.ui.StartupNormalAppListActivity",
      "com.huawei.systemmanager" to "com.huawei.systemmanager.startupmgr.ui.StartupNormalAppListActivity",
    ),
    "oppo" to listOf(
      "com.coloros.safecenter" to "com.coloros.safecenter.permission.startup.StartupAppListActivity",
      "com.coloros.safecenter" to "com.coloros.safecenter.startupapp.StartupAppListActivity",
      "com.oppo.safe" to "com.oppo.safe.permission.startup.StartupAppListActivity",
    ),
    "realme" to listOf(
      "com.coloros.safecenter" to "com.coloros.safecenter.permission.startup.StartupAppListActivity",
    ),
    "oneplus" to listOf(
      "com.oneplus.security" to "com.oneplus.security.chainlaunch.view.ChainLaunchAppListActivity",
    ),
    "vivo" to listOf(
      "com.vivo.permissionmanager" to "com.vivo.permissionmanager.activity.BgStartUpManagerActivity",
      "com.iqoo.secure" to "com.iqoo.secure.ui.phoneoptimize.AddWhiteListActivity",
    ),
    "meizu" to listOf(
      "com.meizu.safe" to "com.meizu.safe.security.SHOW_APPSEC",
    ),
    "letv" to listOf(
      "com.letv.android.letvsafe" to "com.letv.android.letvsafe.AutobootManageActivity",
    ),
    "asus" to listOf(
      "com.asus.mobilemanager" to "com.asus.mobilemanager.autostart.AutoStartActivity",
    ),
  )

  private val aliases = mapOf("redmi" to "xiaomi", "poco" to "xiaomi")

  private fun keyOf(maker: String): String {
    val lower = maker.trim().lowercase()
    return aliases[lower] ?: lower
  }

  fun blocksWakeUps(maker: String): Boolean = pages.containsKey(keyOf(maker))

  fun componentsFor(maker: String): List<Pair<String, String>> = pages[keyOf(maker)].orEmpty()
}
