import { adService } from './ads';
import { analytics } from './analytics';
import { systemBack } from './back';
import { backgroundWork } from './background-work';
import { clipboard } from './clipboard';
import { connectivity } from './connectivity';
import { crashReporter } from './crash';
import { fileStore } from './files';
import { gallery } from './gallery';
import { http } from './http';
import { imageCache } from './image-cache';
import type { Services } from './services';
import { shareSheet } from './share';
import { toast } from './toast';
import { tracking } from './tracking';
import { urlOpener } from './url-opener';
import { wallpaperService } from './wallpaper';

/** The real services of the platform the bundle was built for. */
export const defaultServices: Services = {
  http,
  analytics,
  crash: crashReporter,
  ads: adService,
  connectivity,
  share: shareSheet,
  urlOpener,
  imageCache,
  back: systemBack,
  files: fileStore,
  gallery,
  toast,
  clipboard,
  wallpaper: wallpaperService,
  tracking,
  backgroundWork,
};
