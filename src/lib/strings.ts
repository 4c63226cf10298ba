// Every text the app shows or reads out, in English (United States), the one locale it has.
// The wording is the app's own, slips included ("Favourities", "Week connection"): change none by accident.

export const appDisplayName = 'Skyvella';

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
/** What a grid or favourites tile says when its picture cannot be loaded. */
export const imageFailedMessage = 'Week connection';
export const shareSubject = appDisplayName;
export const shareText = (storeUrl: string) => `${appDisplayName} \n ${storeUrl}`;

// Wallpaper detail screen
export const applyLabel = 'Apply';
export const backLabel = 'Back';
export const downloadLabel = 'Download';
export const addFavouriteLabel = 'Add to favourites';
export const removeFavouriteLabel = 'Remove from favourites';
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

// Favourites
export const noFavouritesMessage = 'OOps no favourites yet!!!!';
export const favouritesResetMessage = 'Favourites could not be read and were reset';
export const favouritesBusyMessage = 'Favourites are open in another tab: close it to use them here';
export const favouritesNotSavedMessage = 'Favourites could not be saved';

// Reward gate dialog
export const declineGateLabel = 'NO THANKS';
export const gateCountdownText = (seconds: number) => `VIDEO STARTING IN (${seconds})`;
