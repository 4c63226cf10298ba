package app.skyvella.wallpaper

/**
 * Sets each screen in turn and tries every one even when an earlier one fails, so "both" never stops
 * half way. Throws the first failure once all have been tried; otherwise answers whether all were set.
 */
internal fun setEachScreen(targets: List<Int>, set: (Int) -> Boolean): Boolean {
  var allSet = true
  var firstFailure: Exception? = null
  for (which in targets) {
    try {
      if (!set(which)) allSet = false
    } catch (e: Exception) {
      if (firstFailure == null) firstFailure = e
    }
  }
  firstFailure?.let { throw it }
  return allSet
}
