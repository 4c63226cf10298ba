// Jest mocks of the native libraries behind the Android forms of the platform services.
import './expoBackgroundTask';
import './expoClipboard';
import './expoFileSystem';
import './expoImage';
import './expoMediaLibrary';
import './firebaseAnalytics';
import './firebaseApp';
import './firebaseCrashlytics';
import './googleMobileAds';
import './netinfo';
import './screenOrientation';
import './trackingTransparency';
import './expoSqlite';
