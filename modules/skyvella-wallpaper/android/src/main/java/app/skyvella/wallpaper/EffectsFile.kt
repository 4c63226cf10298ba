package app.skyvella.wallpaper

import android.app.Activity
import android.content.Context
import android.graphics.Bitmap
import android.graphics.BitmapFactory
import android.graphics.BitmapRegionDecoder
import android.graphics.Rect
import android.hardware.display.DisplayManager
import android.os.Build
import android.util.DisplayMetrics
import android.view.Display
import expo.modules.kotlin.exception.CodedException
import java.io.File
import java.io.FileOutputStream
import java.io.IOException
import java.io.InputStream

internal class EffectsException(uri: String, cause: Throwable) :
  CodedException("Cannot draw the effects into the wallpaper file '$uri': ${cause.message ?: cause}", cause)

private const val EFFECTS_QUALITY = 95

/** The display's full size in pixels, system bars included: what the wallpaper covers. */
private fun screenPixels(context: Context, activity: Activity?): Pair<Int, Int> {
  if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R && activity != null) {
    val bounds = activity.windowManager.maximumWindowMetrics.bounds
    return Pair(bounds.width(), bounds.height())
  }
  // With no screen open (a background change) the display itself is asked.
  val display = (context.getSystemService(Context.DISPLAY_SERVICE) as DisplayManager).getDisplay(Display.DEFAULT_DISPLAY)
  val metrics = DisplayMetrics()
  @Suppress("DEPRECATION")
  display.getRealMetrics(metrics)
  return Pair(metrics.widthPixels, metrics.heightPixels)
}

/** The largest power of two the crop can be decoded smaller by and still be at least `width` x `height`. */
private fun sampleSize(crop: Rect, width: Int, height: Int): Int {
  var sample = 1
  while (crop.width() / (sample * 2) >= width && crop.height() / (sample * 2) >= height) sample *= 2
  return sample
}

/** Only the crop is decoded, smaller where it can be; a format the region decoder lacks is decoded whole. */
private fun decodeCrop(open: () -> InputStream, crop: Rect, sample: Int): Bitmap? {
  val options = BitmapFactory.Options().apply {
    inSampleSize = sample
    inPreferredConfig = Bitmap.Config.ARGB_8888
  }
  val decoder = try {
    open().use { stream ->
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
        BitmapRegionDecoder.newInstance(stream)
      } else {
        @Suppress("DEPRECATION")
        BitmapRegionDecoder.newInstance(stream, false)
      }
    }
  } catch (e: IOException) {
    null
  }
  if (decoder != null) {
    return try {
      decoder.decodeRegion(crop, options)
    } finally {
      decoder.recycle()
    }
  }
  val whole = open().use { BitmapFactory.decodeStream(it, null, options) } ?: return null
  val part = Rect(crop.left / sample, crop.top / sample, crop.right / sample, crop.bottom / sample)
  if (!part.intersect(0, 0, whole.width, whole.height) || part.isEmpty) return null
  return Bitmap.createBitmap(whole, part.left, part.top, part.width(), part.height()).also {
    if (it !== whole) whole.recycle()
  }
}

/**
 * Draws the crop of the picture at the screen's size (never larger than the crop), then the blur and the
 * dim, into a JPEG of its own in the app's cache (two calls at once never share one), which the caller
 * deletes once set; the pixel arithmetic is Effects.kt's. Runs off the UI thread.
 */
internal fun drawEffects(
  context: Context,
  activity: Activity?,
  uri: String,
  open: () -> InputStream,
  crop: Rect,
  effects: WallpaperEffects
): File {
  try {
    val (screenWidth, screenHeight) = screenPixels(context, activity)
    val (width, height) = effectsSize(crop.width(), crop.height(), screenWidth, screenHeight)
    val decoded = decodeCrop(open, crop, sampleSize(crop, width, height)) ?: throw NotAPictureException(uri)
    val scaled = if (decoded.width == width && decoded.height == height) {
      decoded
    } else {
      Bitmap.createScaledBitmap(decoded, width, height, true).also { if (it !== decoded) decoded.recycle() }
    }
    val pixels = IntArray(width * height)
    scaled.getPixels(pixels, 0, width, 0, 0, width, height)
    scaled.recycle()
    applyEffects(pixels, width, height, effects.dim, blurRadiusFor(effects.blur, width, height))
    val result = Bitmap.createBitmap(pixels, width, height, Bitmap.Config.ARGB_8888)
    val file = File.createTempFile("wallpaper_effects", ".jpg", context.cacheDir)
    try {
      FileOutputStream(file).use { out ->
        if (!result.compress(Bitmap.CompressFormat.JPEG, EFFECTS_QUALITY, out)) throw IOException("JPEG encoding failed")
      }
    } catch (e: IOException) {
      file.delete()
      throw e
    } finally {
      result.recycle()
    }
    return file
  } catch (e: CodedException) {
    throw e
  } catch (e: IOException) {
    throw EffectsException(uri, e)
  } catch (e: OutOfMemoryError) {
    // Bounded by the screen's size, but a phone short of memory still says so rather than crashing.
    throw EffectsException(uri, e)
  } catch (e: IllegalArgumentException) {
    throw EffectsException(uri, e)
  }
}
