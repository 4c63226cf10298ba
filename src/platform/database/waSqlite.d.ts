// The web build takes wa-sqlite from expo-sqlite's copy under the name `wa-sqlite/` (see metro.config.js);
// wa-sqlite's own declarations describe the API, these the files as expo-sqlite ships them.
/// <reference path="../../../node_modules/expo-sqlite/web/wa-sqlite/types/index.d.ts" />

declare module 'wa-sqlite/sqlite-api' {
  export * from 'wa-sqlite';
}

declare module 'wa-sqlite/wa-sqlite' {
  export default function ModuleFactory(config?: { locateFile?(file: string): string }): Promise<unknown>;
}

declare module 'wa-sqlite/FacadeVFS' {
  /** A VFS written with JavaScript-friendly `j` methods; SQLite's `x` calls are translated to them. */
  export class FacadeVFS {
    constructor(name: string, module: unknown);
    name: string;
    jOpen(name: string | null, fileId: number, flags: number, outFlags: DataView): number;
    jClose(fileId: number): number;
    jRead(fileId: number, data: Uint8Array, offset: number): number;
    jWrite(fileId: number, data: Uint8Array, offset: number): number;
    jTruncate(fileId: number, size: number): number;
    jSync(fileId: number, flags: number): number;
    jFileSize(fileId: number, size: DataView): number;
    jSectorSize(fileId: number): number;
    jDeviceCharacteristics(fileId: number): number;
    jAccess(name: string, flags: number, result: DataView): number;
    jDelete(name: string, syncDir: number): number;
  }
  // Its SQLite-facing `x` methods, through which `vfs_register` takes it.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  export interface FacadeVFS extends SQLiteVFS {}
}

declare module 'wa-sqlite/AccessHandlePoolVFS' {
  import { FacadeVFS } from 'wa-sqlite/FacadeVFS';

  /** SQLite files in a pool of private-file-system files, each held through a synchronous access handle. */
  export class AccessHandlePoolVFS extends FacadeVFS {
    /** Takes the handles of every file in the directory `name`. */
    isReady(): Promise<boolean>;
    /** Gives every handle back. */
    close(): Promise<void>;
    getSize(): number;
    getCapacity(): number;
    addCapacity(count: number): Promise<number>;
  }
}
