package app.skyvella.wallpaper

import android.app.ActivityManager
import android.app.WallpaperManager
import android.app.usage.UsageStatsManager
import android.content.Context
import android.graphics.BitmapFactory
import android.graphics.Rect
import android.net.Uri
import android.os.Build
import android.os.PowerManager
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import expo.modules.kotlin.records.Required
import java.io.File
import java.io.FileInputStream
import java.io.IOException
import java.io.InputStream
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.withContext

// Error codes reach JavaScript as ERR_INVALID_LOCATION, ERR_INVALID_EFFECTS, ERR_UNSUPPORTED_URI, ERR_WALLPAPER_FILE,
// ERR_NOT_A_PICTURE, ERR_EMPTY_CROP, ERR_EFFECTS, ERR_SET_WALLPAPER.
internal class InvalidLocationException(location: Int) :
  CodedException("Wallpaper location must be 1 (home), 2 (lock) or 3 (both), not $location")

internal class InvalidEffectsException(effects: WallpaperEffects) :
  CodedException(
    "Effects must be a dim of 0 to $MAX_DIM and a blur of 0 to $MAX_BLUR, not ${effects.dim} and ${effects.blur}"
  )

internal class UnsupportedUriException(uri: String) :
  CodedException("Only file:// URIs and absolute paths can be set as wallpaper, not '$uri'")

internal class WallpaperFileException(uri: String, cause: Throwable) :
  CodedException("Cannot read the wallpaper file '$uri'", cause)

internal class NotAPictureException(uri: String) :
  CodedException("The wallpaper file '$uri' is not a picture this phone can read")

internal class EmptyCropException(crop: CropHint, width: Int, height: Int) :
  CodedException(
    "The crop rectangle (${crop.left}, ${crop.top}, ${crop.right}, ${crop.bottom}) shows nothing " +
      "of the $width x $height picture"
  )

internal class SetWallpaperException(cause: Throwable) :
  CodedException("The wallpaper service failed: ${cause.message}", cause)

/** Percent of black over the picture, and the blur in 1/400 of the picture's shorter side. */
class WallpaperEffects : Record {
  @Field @Required val dim: Int = 0
  @Field @Required val blur: Int = 0
}

/** The part of the picture to show, in its own pixels; right and bottom are exclusive, as in Rect. */
class CropHint : Record {
  @Field @Required val left: Int = 0
  @Field @Required val top: Int = 0
  @Field @Required val right: Int = 0
  @Field @Required val bottom: Int = 0
}

class SkyvellaWallpaperModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("SkyvellaWallpaper")

    // A Coroutine body without runOnQueue(...) runs on Queues.DEFAULT, expo-modules-core's own
    // "expo.modules.AsyncFunctionQueue" thread, never the UI thread: setStream copies the whole file and
    // the system may re-encode it, which would freeze the UI. That one thread serves every module's async
    // functions, so the effects' decoding and pixel work go to Dispatchers.Default instead of holding it.
    AsyncFunction("setWallpaper") Coroutine { uri: String, location: Int, crop: CropHint?, effects: WallpaperEffects? ->
      val targets = when (location) {
        1 -> listOf(WallpaperManager.FLAG_SYSTEM)
        2 -> listOf(WallpaperManager.FLAG_LOCK)
        // Some vendors ignore the combined flag (3) for the lock screen: set each screen on its own.
        3 -> listOf(WallpaperManager.FLAG_SYSTEM, WallpaperManager.FLAG_LOCK)
        else -> throw InvalidLocationException(location)
      }
      if (effects != null && (effects.dim !in 0..MAX_DIM || effects.blur !in 0..MAX_BLUR)) {
        throw InvalidEffectsException(effects)
      }
      val drawn = effects?.takeIf { it.dim > 0 || it.blur > 0 }
      // Checked before any screen is set, so a bad rectangle never leaves one screen changed.
      val bounds = if (crop != null || drawn != null) pictureBounds(uri) else null
      val hint = crop?.let { cropWithin(it, bounds!!) }
      val manager = WallpaperManager.getInstance(context.applicationContext)
      // Where wallpapers are unsupported or blocked by policy, setStream is silently ignored:
      // answer "not set" rather than a false success.
      if (!manager.isWallpaperSupported || !manager.isSetWallpaperAllowed) {
        return@Coroutine false
      }
      if (drawn == null) {
        return@Coroutine setEachScreen(targets) { which -> setFromFile(manager, uri, which, hint) }
      }
      // The new picture is the crop itself, at the screen's size: the system is given no hint to crop it again.
      val file = withContext(Dispatchers.Default) {
        drawEffects(context, appContext.currentActivity, uri, { openFile(uri) }, hint ?: bounds!!, drawn)
      }
      try {
        setEachScreen(targets) { which -> setFromFile(manager, file.path, which, null) }
      } finally {
        file.delete()
      }
    }

    // The same measure setWallpaper checks a crop against, so a crop made from it always fits.
    AsyncFunction("pictureSize") { uri: String ->
      val bounds = pictureBounds(uri)
      mapOf("width" to bounds.width(), "height" to bounds.height())
    }

    // Read afresh on every call: the user may change any of these in the system settings at any moment.
    AsyncFunction("backgroundLimits") {
      val app = context.applicationContext
      val power = app.getSystemService(Context.POWER_SERVICE) as PowerManager
      val activities = app.getSystemService(Context.ACTIVITY_SERVICE) as ActivityManager
      val restricted = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) activities.isBackgroundRestricted else false
      val bucket: Int? = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
        (app.getSystemService(Context.USAGE_STATS_SERVICE) as UsageStatsManager).appStandbyBucket
      } else {
        null
      }
      mapOf(
        "isBackgroundRestricted" to restricted,
        "isIgnoringBatteryOptimizations" to power.isIgnoringBatteryOptimizations(app.packageName),
        "standbyBucket" to bucket
      )
    }
  }

  private fun setFromFile(manager: WallpaperManager, uri: String, which: Int, hint: Rect?): Boolean {
    // A stream, not a Bitmap: decoding a large picture whole can run out of memory, and setStream
    // hands the encoded bytes to the system as they are. Each call consumes its own stream.
    val stream = openFile(uri)
    return try {
      stream.use {
        // Without a hint the system picks its own crop; allowBackup so a restored phone keeps it. 0 means failure.
        manager.setStream(it, hint, true, which) != 0
      }
    } catch (e: IOException) {
      throw SetWallpaperException(e)
    } catch (e: SecurityException) {
      throw SetWallpaperException(e)
    }
  }

  // The size the file itself declares, never one handed in: the system measures the file the same way
  // (bounds only, no orientation tag) and drops a hint that reaches outside it.
  private fun pictureBounds(uri: String): Rect {
    val options = BitmapFactory.Options().apply { inJustDecodeBounds = true }
    openFile(uri).use { BitmapFactory.decodeStream(it, null, options) }
    if (options.outWidth <= 0 || options.outHeight <= 0) throw NotAPictureException(uri)
    return Rect(0, 0, options.outWidth, options.outHeight)
  }

  // A rectangle reaching outside the picture is cut to it; one that leaves nothing of it is refused, as
  // setStream itself would refuse an empty one with an IllegalArgumentException.
  private fun cropWithin(crop: CropHint, bounds: Rect): Rect {
    val rect = Rect(
      crop.left.coerceIn(0, bounds.right),
      crop.top.coerceIn(0, bounds.bottom),
      crop.right.coerceIn(0, bounds.right),
      crop.bottom.coerceIn(0, bounds.bottom)
    )
    if (rect.isEmpty) throw EmptyCropException(crop, bounds.width(), bounds.height())
    return rect
  }

  private fun openFile(uri: String): InputStream {
    // A plain path is used as it is, so a '%' or ':' in a file name is never decoded or read as a scheme.
    val path = if (uri.startsWith("/")) uri else Uri.parse(uri).takeIf { it.scheme == "file" }?.path
    val file = File(path ?: throw UnsupportedUriException(uri))
    return try {
      FileInputStream(file)
    } catch (e: IOException) {
      throw WallpaperFileException(uri, e)
    }
  }
}
