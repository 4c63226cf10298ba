import type { AdService } from './ads/types';
import type { Analytics } from './analytics/types';
import type { SystemBack } from './back/types';
import type { BackgroundWork } from './background-work/types';
import type { Clipboard } from './clipboard/types';
import type { Connectivity } from './connectivity/types';
import type { CrashReporter } from './crash/types';
import type { FileStore } from './files/types';
import type { Gallery } from './gallery/types';
import type { Http } from './http/types';
import type { ImageCache } from './image-cache/types';
import type { ShareSheet } from './share/types';
import type { Toast } from './toast/types';
import type { Tracking } from './tracking/types';
import type { UrlOpener } from './url-opener/types';
import type { WallpaperService } from './wallpaper/types';

/** The platform services the screens code against; tests hand in fakes. */
export interface Services {
  http: Http;
  analytics: Analytics;
  crash: CrashReporter;
  ads: AdService;
  connectivity: Connectivity;
  share: ShareSheet;
  urlOpener: UrlOpener;
  imageCache: ImageCache;
  back: SystemBack;
  files: FileStore;
  gallery: Gallery;
  toast: Toast;
  clipboard: Clipboard;
  wallpaper: WallpaperService;
  tracking: Tracking;
  backgroundWork: BackgroundWork;
}
