// @ts-check
// The Android permissions of the app, for app.config.ts and the prebuild check.

// What the app uses: the feed and images, the connection type, the wallpaper service, on Android 12L
// and older write access to the shared storage, which expo-media-library's permission step asks for (its
// save copies a download into that storage up to Android 10, and inserts it into the media store from
// Android 11 on; from Android 13 on nothing is asked), and the end of a
// restart, after which the auto-change's schedule is set again (expo-task-manager's receiver listens for
// it, and WorkManager's own merged manifest asks for it too).
const androidPermissions = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.SET_WALLPAPER',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

// Added by the template or the libraries, and used by nothing the app does: it never reads the gallery,
// records, vibrates, draws over other apps or reads Wi-Fi details (NetInfo checks for that one first).
const blockedAndroidPermissions = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.ACCESS_MEDIA_LOCATION',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.ACCESS_WIFI_STATE',
];

module.exports = { androidPermissions, blockedAndroidPermissions };
