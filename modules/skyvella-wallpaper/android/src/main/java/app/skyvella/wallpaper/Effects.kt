package app.skyvella.wallpaper

// The pixel arithmetic of dim and blur, free of Android so it runs on the JVM in the test suite. The web
// preview's wallpaperEffects.ts does the same, integer for integer.

internal const val MAX_DIM = 100
internal const val MAX_BLUR = 25

/** The slider's unit is 1/400 of the picture's shorter side, so a blur looks the same on every screen. */
internal fun blurRadiusFor(blur: Int, width: Int, height: Int): Int = (blur * minOf(width, height) + 200) / 400

/**
 * The size the crop is drawn at before the effects: scaled down until it just covers the screen (turned
 * to the crop's own orientation), never up.
 */
internal fun effectsSize(cropWidth: Int, cropHeight: Int, screenWidth: Int, screenHeight: Int): Pair<Int, Int> {
  val portrait = cropHeight >= cropWidth
  val short = minOf(screenWidth, screenHeight).toDouble()
  val long = maxOf(screenWidth, screenHeight).toDouble()
  val fitWidth = if (portrait) short else long
  val fitHeight = if (portrait) long else short
  val scale = minOf(1.0, maxOf(fitWidth / cropWidth, fitHeight / cropHeight))
  return Pair(maxOf(1, Math.round(cropWidth * scale).toInt()), maxOf(1, Math.round(cropHeight * scale).toInt()))
}

/**
 * One box pass along a line, in place: each sample becomes the rounded mean of the 2r + 1 around it, the
 * line mirrored at its ends (the edge sample repeated), so every sample weighs the same and the mean stays.
 */
private fun boxLine(data: IntArray, line: IntArray, start: Int, stride: Int, count: Int, r: Int) {
  for (i in 0 until count) line[i] = data[start + i * stride]
  val size = 2 * r + 1
  fun at(k: Int): Int = line[if (k < 0) -1 - k else if (k >= count) 2 * count - 1 - k else k]
  var sum = 0
  for (k in -r..r) sum += at(k)
  for (i in 0 until count) {
    // 2r + 1 is odd, so a mean is never exactly half way: the same rounding as the preview's.
    data[start + i * stride] = (sum + r) / size
    sum += at(i + r + 1) - at(i - r)
  }
}

private fun blurChannel(channel: IntArray, width: Int, height: Int, radius: Int) {
  val line = IntArray(maxOf(width, height))
  val rx = minOf(radius, width - 1)
  val ry = minOf(radius, height - 1)
  repeat(3) {
    if (rx > 0) for (y in 0 until height) boxLine(channel, line, y * width, 1, width, rx)
    if (ry > 0) for (x in 0 until width) boxLine(channel, line, x, width, height, ry)
  }
}

/**
 * Blurs (three box passes each way, close to a Gaussian of about `radius`) and then dims the ARGB pixels
 * in place; alpha is left as it is. Dim 0 and radius 0 leave every pixel; dim 100 gives black.
 */
internal fun applyEffects(argb: IntArray, width: Int, height: Int, dim: Int, radius: Int) {
  require(argb.size == width * height) { "${argb.size} pixels are not $width x $height" }
  require(dim in 0..MAX_DIM && radius >= 0) { "dim $dim, radius $radius" }
  if (radius > 0) {
    val red = IntArray(argb.size) { (argb[it] shr 16) and 0xff }
    val green = IntArray(argb.size) { (argb[it] shr 8) and 0xff }
    val blue = IntArray(argb.size) { argb[it] and 0xff }
    blurChannel(red, width, height, radius)
    blurChannel(green, width, height, radius)
    blurChannel(blue, width, height, radius)
    for (i in argb.indices) argb[i] = (argb[i] and 0xff000000.toInt()) or (red[i] shl 16) or (green[i] shl 8) or blue[i]
  }
  if (dim > 0) {
    val keep = 100 - dim
    for (i in argb.indices) {
      val p = argb[i]
      val r = (((p shr 16) and 0xff) * keep + 50) / 100
      val g = (((p shr 8) and 0xff) * keep + 50) / 100
      val b = ((p and 0xff) * keep + 50) / 100
      argb[i] = (p and 0xff000000.toInt()) or (r shl 16) or (g shl 8) or b
    }
  }
}
