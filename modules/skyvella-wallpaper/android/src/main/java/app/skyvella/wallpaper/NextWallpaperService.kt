package app.skyvella.wallpaper

import android.content.Intent
import com.facebook.react.HeadlessJsTaskService
import com.facebook.react.bridge.Arguments
import com.facebook.react.jstasks.HeadlessJsTaskConfig

/**
 * Runs the JavaScript task that takes one auto-change turn and says its outcome in a toast, in the app's
 * React instance: the one already running, or one started for it with no screen (React Native starts it,
 * and stops the service once the task has finished).
 */
class NextWallpaperService : HeadlessJsTaskService() {
  override fun getTaskConfig(intent: Intent?): HeadlessJsTaskConfig =
    // Allowed in front too: the app may be open on another screen when the shortcut is used.
    HeadlessJsTaskConfig(TASK_KEY, Arguments.createMap(), TIMEOUT_MS, true)

  companion object {
    /** The name src/platform/launcher-shortcut registers the task under. */
    const val TASK_KEY = "SkyvellaNextWallpaper"

    /** A turn downloads one picture at most; past this the task is given up, so the phone can sleep. */
    const val TIMEOUT_MS = 60_000L
  }
}
