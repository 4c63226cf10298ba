// Every text the app shows or reads out, in English (United States), the one locale it has.
// The wording is the app's own, slips included ("Favourities", "Week connection"): change none by accident.

export const appDisplayName = 'Skyvella';

// Start-up failure, shown when the app cannot start or its root fails to draw
export const startupFailedTitle = 'Skyvella could not start';
export const tryAgainLabel = 'Try again';

// Loading screen
export const waitMessage = 'Please wait for setting your wallpapers';
export const barLabel = 'Loading ... ';

// Home screen
export const offlineMessage = 'You are not connected to internet';
export const leaveAppMessage = 'Tap back again to leave';
export const homeGateTitle = 'Wallpaper';
export const homeGateMessage = 'Wallpaper will be Shown after a short video ad';
export const favouritesMenuLabel = 'Favourities';
export const shareMenuLabel = 'Share';
export const rateUsMenuLabel = 'Rate us';
export const menuButtonLabel = 'Menu';
export const homeMenuLabel = 'Home menu';
export const shareCopiedMessage = 'Link copied';
/** Under the app bar while no first page has brought a picture to show, whatever went wrong. */
export const firstPageFailedMessage = 'Could not load wallpapers. Pull down to try again';
/**
 * What a screen reader says for a grid or favourites tile: its place, since TalkBack does not announce
 * a position in a list by itself. Counted from 1.
 */
export const tileLabel = (position: number, count: number) => `Wallpaper ${position} of ${count}`;
export const searchButtonLabel = 'Search';
/** What a grid or favourites tile says when its picture cannot be loaded. */
export const imageFailedMessage = 'Week connection';
export const shareSubject = appDisplayName;
export const shareText = (storeUrl: string) => `${appDisplayName} \n ${storeUrl}`;

// A grid tile's long-press menu (home and search results)
export const hidePictureLabel = 'Hide this picture';
export const cancelLabel = 'Cancel';
export const pictureHiddenMessage = 'Picture hidden';
export const undoLabel = 'Undo';
export const hideFailedMessage = 'Could not hide the picture';
export const unhideFailedMessage = 'Could not bring the picture back';

// Search screen
export const searchFieldLabel = 'Search wallpapers';
export const clearSearchTextLabel = 'Clear search text';
export const recentSearchesTitle = 'Recent searches';
export const clearAllLabel = 'Clear all';
export const removeRecentSearchLabel = (words: string) => `Remove "${words}" from recent searches`;
export const searchAgainLabel = (words: string) => `Search for "${words}"`;
export const searchFailedMessage = 'Could not search just now. Pull down to try again';
export const noResultsMessage = (words: string) => `No wallpapers found for "${words}"`;

// Wallpaper detail screen
export const applyLabel = 'Apply';
export const backLabel = 'Back';
export const downloadLabel = 'Download';
export const addFavouriteLabel = 'Add to favourites';
export const removeFavouriteLabel = 'Remove from favourites';
/** The heart once the picture was added during this visit: further taps change nothing. */
export const addedFavouriteLabel = 'Added to favourites';
/** The full-screen picture of the detail and set-wallpaper screens. */
export const wallpaperPictureLabel = 'Wallpaper';
export const adNotAvailableMessage = 'Ad not available at this time, retry later...';
export const downloadedMessage = 'Image Downloaded';
export const downloadFailedMessage = 'Download failed, please try again';
export const photoAccessMessage = 'Allow photo access in Settings to save wallpapers';
export const settingsLabel = 'Settings';
/** The rewarded gate of the detail and set-wallpaper screens. */
export const downloadGateTitle = 'Downloading free wallpaper';
export const downloadGateMessage = 'Wallpaper will be downloaded after a short video ad';

// Set-wallpaper screen
export const homeScreenLabel = 'Home Screen';
export const lockScreenLabel = 'Lock Screen';
export const bothScreensLabel = 'Both Screens';
export const applyingMessage = 'Applying wallpaper in progress';
export const wallpaperSetMessage = 'Wallpaper set';
export const wallpaperNotSetMessage = 'Could not set the wallpaper';
/** Shown once, on the first visit, over the top of the picture that can be dragged. */
export const dragHintMessage = 'Drag to choose what shows';

// Set-wallpaper screen: the home and lock screen preview, dim and blur, the picture's position, a second set
export const previewLabel = 'Preview';
export const previewScreenLabel = 'Preview screen';
export const homePreviewChoice = 'Home';
export const lockPreviewChoice = 'Lock';
export const homePreviewLabel = 'Home screen preview';
export const lockPreviewLabel = 'Lock screen preview';
export const weekdayNames = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
export const fullMonthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
export const adjustLabel = 'Adjust';
export const adjustTitle = 'Adjust';
export const dimLabel = 'Dim';
export const blurLabel = 'Blur';
export const dimValueText = (percent: number) => `${percent} %`;
export const blurValueText = (blur: number) => String(blur);
export const resetLabel = 'Reset';
export const doneLabel = 'Done';
export const picturePositionLabel = 'Picture position';
/** Where the picture sits along the way it can move, 0 to 100. */
export const picturePositionText = (percent: number, axis: 'x' | 'y') => {
  const rounded = Math.round(percent);
  if (rounded === 0) return axis === 'x' ? 'Left edge' : 'Top edge';
  if (rounded === 100) return axis === 'x' ? 'Right edge' : 'Bottom edge';
  if (rounded === 50) return 'Centre';
  return axis === 'x' ? `${rounded} % from the left` : `${rounded} % from the top`;
};
/** The second rewarded ad of a visit is still loading. */
export const nextVideoMessage = 'Getting the next video ready…';

// Favourites
export const noFavouritesMessage = 'OOps no favourites yet!!!!';
/** The favourites screen has no title bar; a screen reader still hears where it is. */
export const favouritesHeading = 'Favourites';
export const favouritesResetMessage = 'Favourites could not be read and were reset';
export const favouritesBusyMessage = 'Favourites are open in another tab: close it to use them here';
export const favouritesNotSavedMessage = 'Favourites could not be saved';
/** A store damaged inside was kept aside and what could be read of it saved into a new one. */
export const favouritesRescuedMessage = (saved: number) => `Some favourites could not be read: ${saved} were saved`;

// Backup and restore, on the favourites screen's app bar
export const backUpLabel = 'Back up';
export const restoreLabel = 'Restore from a file';
export const hiddenPicturesLabel = 'Hidden pictures';
export const backupSavedMessage = 'Backup saved';
export const backupFailedMessage = 'Could not save the backup';
export const backupTooLargeMessage = 'Too much to back up in one file';
export const notBackupMessage = 'This file is not a Skyvella backup';
export const newerBackupMessage = 'This backup is from a newer Skyvella: update the app first';
export const restoredMessage = (favourites: number) => `Restored ${favourites} favourites`;
export const restoreFailedMessage = 'Could not restore the backup';
export const restoreSourceMessage = (when: string) =>
  `Restore from a backup file, or from the favourites kept aside on ${when}, when they could not be read.`;
export const chooseFileLabel = 'Choose a file';
export const keptFileLabel = 'Favourites kept aside';
export const nothingInKeptMessage = 'Nothing could be read from the favourites kept aside';
export const restoreSummary = (favourites: number, hidden: number, searches: number) =>
  `This holds ${favourites} favourites, ${hidden} hidden pictures and ${searches} recent searches. ` +
  'Those not here yet are added.';
export const takeAutoChangeLabel = 'Also take the auto-change settings';
export const restoreButtonLabel = 'Restore';

// Hidden pictures screen
export const hiddenPicturesTitle = 'Hidden pictures';
export const noHiddenPicturesMessage = 'No hidden pictures';
export const showAgainLabel = 'Show again';
export const hiddenPictureLabel = (position: number, count: number) => `Hidden picture ${position} of ${count}`;
/** The visible text first, then which picture, for a screen reader's list of buttons. */
export const showAgainSpoken = (position: number, count: number) =>
  `Show again, hidden picture ${position} of ${count}`;
export const shownAgainMessage = 'Picture shown again';

// Reward gate dialog
export const declineGateLabel = 'NO THANKS';
export const gateCountdownText = (seconds: number) => `VIDEO STARTING IN (${seconds})`;

// Auto-change screen
export const autoChangeMenuLabel = 'Auto-change';
export const autoChangeTitle = 'Auto-change';
export const autoChangeGateTitle = 'Auto-change';
export const autoChangeGateMessage = 'Auto-change will be turned on after a short video ad';
export const autoChangeSwitchLabel = 'Change the wallpaper by itself';
export const intervalHeading = 'Change every';
export const intervalLabel = (hours: number) => `${hours} h`;
/** What a screen reader says for an interval choice. */
export const intervalSpoken = (hours: number) => (hours === 1 ? 'Every hour' : `Every ${hours} hours`);
export const screensHeading = 'Screens';
export const eachScreenLabel = 'A different picture on each';
export const orderHeading = 'Order';
export const inTurnLabel = 'In turn';
export const inTurnHint = 'Oldest favourite first';
export const shuffledLabel = 'Shuffled';
export const shuffledHint = 'No picture again until every favourite has had its turn';
export const wifiOnlyLabel = 'Only on Wi-Fi';
export const wifiOnlyHint = 'Pictures not yet on the phone are downloaded on Wi-Fi only';
export const changeNowLabel = 'Change now';
export const changeNowOffHint = 'Turn auto-change on first';
export const autoChangeOffText = 'Off: the wallpaper stays as it is';
export const nextChangeText = (due: { unit: 'now' } | { unit: 'minutes' | 'hours'; count: number }) => {
  if (due.unit === 'now') return 'Next change: as soon as the phone allows';
  if (due.unit === 'minutes')
    return due.count === 1 ? 'Next change in about a minute' : `Next change in about ${due.count} minutes`;
  return due.count === 1 ? 'Next change in about an hour' : `Next change in about ${due.count} hours`;
};
export const phoneDecidesText = 'The phone decides the exact time';
export const restrictedStatusText =
  'Android restricts Skyvella in the background: the wallpaper will not change by itself until you allow it';
export const batteryOptimisedStatusText = 'Battery optimisation is on: Android may hold changes back for a while';
export const unavailableStatusText = 'This build cannot change the wallpaper in the background';
export const historyHeading = 'Last pictures';
export const noHistoryText = 'No picture set yet';
export const todayText = 'Today';
export const yesterdayText = 'Yesterday';
export const monthNames = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** A history line read out: the screen, the time, where the picture came from, and what a tap does. */
export const historyEntrySpoken = (screen: string, when: string, source: string) =>
  `${screen}, ${when}, ${source}. Opens the picture`;
export const skipReasonTexts = {
  noFavourites: 'there are no favourites to choose from',
  offline: 'there was no connection',
  notOnWifi: 'the phone was not on Wi-Fi',
  downloadFailed: 'the picture could not be downloaded',
  fileUnreadable: 'the picture could not be read',
  refused: 'the phone did not take the wallpaper',
  failed: 'the wallpaper service failed',
  noWords: 'there are no words to search for',
  feedFailed: 'the pictures could not be fetched',
  noResults: 'the search found no pictures',
  nothingNew: 'there was no new picture to set',
} as const;
export const lastSkipText = (reason: string) => `Last change skipped: ${reason}`;
export const notChangedMessage = (reason: string) => `Not changed: ${reason}`;
export const autoChangeOnMessage = 'Auto-change is on';
// Auto-change screen: the effects of the set-wallpaper screen
export const effectsAsLastSetLabel = 'Effects: as last set';
export const effectsAsLastSetHint = 'Each screen gets the dim and blur you last set it with';

// Keys, screen readers and small phones on every screen
/** What a screen reader calls a grid tile's long-press menu. */
export const tileMenuLabel = 'Picture options';
/** The loading screen's bar, heard as a progress bar with its value. */
export const loadingBarLabel = 'Loading';

// The words behind a picture: its prompt, in the tile menu, on the detail screen and in their sheet
export const showPromptLabel = 'Show the prompt';
export const promptSheetTitle = 'Prompt';
export const copyPromptLabel = 'Copy';
export const searchPromptLabel = 'Search these words';
export const closePromptLabel = 'Close';
export const promptCopiedMessage = 'Prompt copied';
export const promptNotCopiedMessage = 'Could not copy the prompt';

// Auto-change: where the pictures come from, and the "Next wallpaper" launcher shortcut
export const sourceHeading = 'Pictures from';
export const favouritesSourceLabel = 'Favourites';
export const wordsSourceLabel = 'Pictures of my words';
export const wordsSourceHint = 'New pictures the search finds for your words';
export const newestSourceLabel = 'Newest pictures';
export const newestSourceHint = 'New pictures from the home feed';
export const wordsFieldLabel = 'Your words';
export const wordsFieldPlaceholder = 'ocean at night';
export const typeWordsFirstMessage = 'Type a few words first';
export const addFavouritesFirstMessage = 'Add a few favourites first, or choose another source';
export const fromFavouritesText = 'From your favourites';
export const fromWordsText = (words: string) => `From "${words}"`;
export const fromNewestText = 'From the newest';
export const wallpaperChangedMessage = 'Wallpaper changed';
/** The launcher shortcut's label, written into the Android project by plugins/withNextWallpaperShortcut.js. */
export const nextWallpaperShortcutLabel = 'Next wallpaper';
