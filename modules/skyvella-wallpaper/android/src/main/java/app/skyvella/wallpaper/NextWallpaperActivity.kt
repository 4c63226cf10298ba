package app.skyvella.wallpaper

import android.app.Activity
import android.content.Intent
import android.os.Build
import android.os.Bundle

/**
 * The launcher's "Next wallpaper" shortcut: a see-through activity with no view of its own, in a task of
 * its own (the manifest's empty taskAffinity: a shortcut clears the task it starts in, which must not be
 * the app's), gone from the screen and from the recent apps before anything is drawn. It starts the
 * service that runs the turn; a service started while this activity is in front is allowed on every
 * Android version, where one started from the background is not (Android 8 and later).
 */
class NextWallpaperActivity : Activity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    // A restore after the process died would run the turn a second time.
    if (savedInstanceState == null) startService(Intent(this, NextWallpaperService::class.java))
    finish()
    noCloseAnimation()
  }

  @Suppress("DEPRECATION")
  private fun noCloseAnimation() {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
      overrideActivityTransition(OVERRIDE_TRANSITION_CLOSE, 0, 0)
    } else {
      overridePendingTransition(0, 0)
    }
  }
}
