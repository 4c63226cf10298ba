// expo-media-library's root API on Android, modelled on its Kotlin (next/MediaLibraryNextModule.kt and what
// it calls) and on expo-modules-core's PermissionsService.kt:
// - get/requestPermissionsAsync(writeOnly, granularPermissions) ask for WRITE_EXTERNAL_STORAGE below
//   Android 13 (when the manifest has it), READ_EXTERNAL_STORAGE below 13 unless writeOnly, and from 13 on,
//   unless writeOnly, the READ_MEDIA_* of the granular permissions (all those the manifest has when none are
//   named; one named that the manifest lacks throws). The answer folds them together: granted when all are
//   (so when none is asked for), denied when all were asked and refused, undetermined otherwise; canAskAgain
//   only while every refused one may still be asked. A refusal may be asked again once; the next one is for good.
// - Asset.create(filePath) from Android 11 on inserts a pending media store entry (display name the last path
//   segment, type from the extension, DCIM/ for pictures) and copies the file into it, with no permission;
//   below 11 it needs WRITE_EXTERNAL_STORAGE granted and a file:// URI, and copies into DCIM. A file that is
//   not there fails the copy.
// Tests set the phone up through `mediaStore` (import { mediaStore } from 'test/mocks/expoMediaLibrary').
type MockStatus = 'undetermined' | 'granted' | 'denied';
type MockAnswer = 'allow' | 'deny';

interface MockPermission {
  status: MockStatus;
  /** Android's shouldShowRequestPermissionRationale: true after one refusal, false after the second. */
  canAskAgain: boolean;
  refusals: number;
}

interface MockSavedAsset {
  id: string;
  displayName: string;
  mimeType: string | null;
  relativePath: string;
  /** The file it was copied from. */
  source: string;
}

const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const READ = 'android.permission.READ_EXTERNAL_STORAGE';
const GRANULAR: Record<string, string> = {
  photo: 'android.permission.READ_MEDIA_IMAGES',
  video: 'android.permission.READ_MEDIA_VIDEO',
  audio: 'android.permission.READ_MEDIA_AUDIO',
};
const MIME_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

export const mediaStore = {
  /** Build.VERSION.SDK_INT of the phone. */
  sdkInt: 34,
  /**
   * What the merged manifest asks for, as app.config.ts blocks the rest: WRITE_EXTERNAL_STORAGE up to
   * Android 12 (maxSdkVersion 32), no READ_* at all.
   */
  manifest: new Set<string>([WRITE]),
  permissions: new Map<string, MockPermission>(),
  /** What the user taps in the next permission dialogs, oldest first; "deny" once none is left. */
  answers: [] as MockAnswer[],
  /** How many permission dialogs were shown. */
  dialogs: 0,
  /** Local files, by file:// URI. */
  files: new Set<string>(),
  saved: [] as MockSavedAsset[],

  reset(): void {
    mediaStore.sdkInt = 34;
    mediaStore.manifest = new Set([WRITE]);
    mediaStore.permissions.clear();
    mediaStore.answers = [];
    mediaStore.dialogs = 0;
    mediaStore.files.clear();
    mediaStore.saved = [];
  },

  permission(name: string): MockPermission {
    let found = mediaStore.permissions.get(name);
    if (!found) mediaStore.permissions.set(name, (found = { status: 'undetermined', canAskAgain: true, refusals: 0 }));
    return found;
  },

  /** A permission as the user left it before the test. */
  setPermission(name: string, status: MockStatus, canAskAgain = true): void {
    mediaStore.permissions.set(name, {
      status,
      canAskAgain,
      refusals: status === 'denied' ? (canAskAgain ? 1 : 2) : 0,
    });
  },

  /** SystemPermissionsDelegate.getManifestPermissions. */
  manifestPermissions(writeOnly: boolean, granular: string[] | undefined): string[] {
    const tiramisu = mediaStore.sdkInt >= 33;
    const asked: string[] = [];
    if (!tiramisu && mediaStore.manifest.has(WRITE)) asked.push(WRITE);
    if (!writeOnly && !tiramisu) asked.push(READ);
    if (tiramisu && !writeOnly) {
      const named = granular ?? Object.keys(GRANULAR).filter((name) => mediaStore.manifest.has(GRANULAR[name]));
      for (const name of named) {
        if (!mediaStore.manifest.has(GRANULAR[name])) {
          throw new Error(
            `You have requested the ${name} permission, but it is not declared in AndroidManifest. Update expo-media-library config plugin to include the permission before requesting it.`,
          );
        }
        asked.push(GRANULAR[name]);
      }
    }
    return asked;
  },

  /** PermissionsService.getPermissionsWithPromise, with accessPrivileges as the module adds it. */
  answer(asked: string[]) {
    const states = asked.map((name) => mediaStore.permission(name));
    const granted = states.every((state) => state.status === 'granted');
    const denied = states.length > 0 && states.every((state) => state.status === 'denied');
    return {
      status: granted ? 'granted' : denied ? 'denied' : 'undetermined',
      granted,
      canAskAgain: states.every((state) => state.status !== 'denied' || state.canAskAgain),
      expires: 'never',
      accessPrivileges: granted ? 'all' : 'none',
    };
  },

  /** Android's dialog: one for all that are not granted and may still be asked. */
  ask(asked: string[]): void {
    const open = asked.map((name) => mediaStore.permission(name)).filter((state) => state.status !== 'granted');
    if (open.length === 0 || !open.every((state) => state.status === 'undetermined' || state.canAskAgain)) return;
    mediaStore.dialogs += 1;
    const answer = mediaStore.answers.shift() ?? 'deny';
    for (const state of open) {
      if (answer === 'allow') Object.assign(state, { status: 'granted', canAskAgain: true });
      else {
        state.refusals += 1;
        Object.assign(state, { status: 'denied', canAskAgain: state.refusals < 2 });
      }
    }
  },

  /** Asset.create: the next-gen factories. */
  create(filePath: string): MockSavedAsset {
    if (mediaStore.sdkInt < 30) {
      if (mediaStore.permission(WRITE).status !== 'granted')
        throw new Error('Missing WRITE_EXTERNAL_STORAGE permission');
      if (!filePath.startsWith('file://')) throw new Error(`Uri lacks 'file' scheme: ${filePath}`);
    }
    const displayName = filePath.split('/').pop() || 'asset';
    const extension = /\.([A-Za-z0-9]+)$/.exec(displayName)?.[1]?.toLowerCase();
    const mimeType = (extension && MIME_TYPES[extension]) || null;
    if (!mediaStore.files.has(filePath)) {
      throw new Error(`java.io.FileNotFoundException: ${filePath}: open failed: ENOENT (No such file or directory)`);
    }
    const asset = {
      id: `content://media/external/images/media/${1000 + mediaStore.saved.length}`,
      displayName,
      mimeType,
      relativePath: 'DCIM/',
      source: filePath,
    };
    mediaStore.saved.push(asset);
    return asset;
  },
};

jest.mock('expo-media-library', () => {
  const { mediaStore: phone } = jest.requireActual<{ mediaStore: typeof mediaStore }>('./expoMediaLibrary');

  class Asset {
    readonly id: string;
    constructor(id: string) {
      this.id = id;
    }
    static async create(filePath: unknown, album?: unknown): Promise<Asset> {
      if (typeof filePath !== 'string') throw new TypeError(`Cannot convert '${String(filePath)}' to Uri`);
      if (album !== undefined) throw new Error('albums are not modelled here');
      return new Asset(phone.create(filePath).id);
    }
  }

  return {
    __esModule: true,
    Asset,
    getPermissionsAsync: jest.fn(async (writeOnly = false, granularPermissions?: string[]) =>
      phone.answer(phone.manifestPermissions(writeOnly, granularPermissions)),
    ),
    requestPermissionsAsync: jest.fn(async (writeOnly = false, granularPermissions?: string[]) => {
      const asked = phone.manifestPermissions(writeOnly, granularPermissions);
      phone.ask(asked);
      return phone.answer(asked);
    }),
  };
});
