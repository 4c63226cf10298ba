import { AutoChangeStore } from '../data/autoChangeStore';
import type { AutoChangeSettings } from '../data/autoChangeTypes';
import type { Backup } from '../data/backup/backupFormat';
import { backupFileName, backupMimeType, maxBackupBytes } from '../data/backup/backupFormat';
import { BackupStore } from '../data/backup/backupStore';
import { readBackup } from '../data/backup/readBackup';
import { keptTimeOf, SQLHelper } from '../data/sql_helper';
import {
  backupFailedMessage,
  backupSavedMessage,
  backupTooLargeMessage,
  newerBackupMessage,
  notBackupMessage,
  nothingInKeptMessage,
  restoredMessage,
  restoreFailedMessage,
} from '../lib/strings';
import { BackgroundWorkUnavailableError } from '../platform/background-work/types';
import { DatabaseBusyError } from '../platform/database/types';
import type { ScreenDeps } from '../state/screenDeps';

/** Where a restore stands while its dialog is open. */
export type RestoreStep =
  /** A file kept aside exists: restore from it, or pick a file. */
  | { kind: 'source'; keptName: string; keptAt: Date }
  /** A backup read and checked, waiting for "Restore". */
  | { kind: 'confirm'; backup: Backup; takeAutoChange: boolean };

/** The screen state the flow belongs to. */
export interface BackupHost {
  isBackingUp: boolean;
  restoreStep: RestoreStep | null;
  readonly mounted: boolean;
  setState(change: () => void): void;
}

/**
 * "Back up" and "Restore from a file": the file written out, or picked, read whole and checked, then
 * merged once the user says so. Every outcome is told on the screen's snack bar.
 */
export class BackupFlow {
  readonly #host: BackupHost;
  readonly #deps: ScreenDeps;

  constructor(host: BackupHost, deps: ScreenDeps) {
    this.#host = host;
    this.#deps = deps;
  }

  async backUp(): Promise<void> {
    if (this.#host.isBackingUp) return;
    this.#host.setState(() => (this.#host.isBackingUp = true));
    try {
      const now = new Date();
      const written = await BackupStore.write(this.#deps.settings.appVersion, now);
      if (!written.ok) {
        this.#tell(backupTooLargeMessage);
        return;
      }
      const outcome = await this.#deps.services.fileExport.saveText(backupFileName(now), written.text, backupMimeType);
      if (outcome === 'saved') this.#tell(backupSavedMessage);
    } catch (error) {
      this.#tell(backupFailedMessage);
      // Another tab holding the store has been told by the store itself; anything else is a fault.
      if (!(error instanceof DatabaseBusyError)) throw error;
    } finally {
      this.#host.setState(() => (this.#host.isBackingUp = false));
    }
  }

  /** The file picker; or first the choice of the file kept aside, when there is one. */
  async openRestore(): Promise<void> {
    const [kept] = await SQLHelper.keptFiles().catch((): string[] => []);
    const keptAt = kept === undefined ? null : keptTimeOf(kept);
    if (kept !== undefined && keptAt !== null) {
      this.#host.setState(() => (this.#host.restoreStep = { kind: 'source', keptName: kept, keptAt }));
      return;
    }
    await this.pickFile();
  }

  async pickFile(): Promise<void> {
    this.cancel();
    const picked = await this.#deps.services.fileImport.pickText({
      maxBytes: maxBackupBytes,
      mimeTypes: [backupMimeType],
    });
    if (picked.kind === 'cancelled') return;
    if (picked.kind === 'tooLarge') {
      this.#tell(notBackupMessage);
      return;
    }
    const reading = readBackup(picked.text, this.#deps.settings.imageBase);
    if (!reading.ok) {
      this.#tell(reading.reason === 'newer' ? newerBackupMessage : notBackupMessage);
      return;
    }
    this.#confirm(reading.backup);
  }

  /** What can still be read of the file kept aside, offered as a backup of its own. */
  async useKept(name: string): Promise<void> {
    this.cancel();
    const { contents } = await SQLHelper.readKept(name);
    if (contents.favourites.length + contents.hiddenPictures.length + contents.recentSearches.length === 0) {
      this.#tell(nothingInKeptMessage);
      return;
    }
    this.#confirm({ appVersion: '', contents, autoChange: null });
  }

  toggleTakeAutoChange(): void {
    const step = this.#host.restoreStep;
    if (step?.kind !== 'confirm') return;
    this.#host.setState(() => (this.#host.restoreStep = { ...step, takeAutoChange: !step.takeAutoChange }));
  }

  cancel(): void {
    if (this.#host.restoreStep === null) return;
    this.#host.setState(() => (this.#host.restoreStep = null));
  }

  /** "Restore": merged in one transaction; the list follows the store by itself. */
  async restore(): Promise<void> {
    const step = this.#host.restoreStep;
    if (step?.kind !== 'confirm') return;
    this.cancel();
    try {
      const result = await BackupStore.restore(step.backup, { takeAutoChange: step.takeAutoChange, now: Date.now() });
      if (result.autoChange) await this.#followSchedule(result.autoChange);
      this.#tell(restoredMessage(result.favourites));
    } catch (error) {
      this.#tell(restoreFailedMessage);
      if (!(error instanceof DatabaseBusyError)) throw error;
    }
  }

  /** The phone's schedule as the settings taken say: on from now, or none. */
  async #followSchedule(settings: AutoChangeSettings): Promise<void> {
    const { backgroundWork } = this.#deps.services;
    if (!settings.isOn) {
      await backgroundWork.cancel();
      return;
    }
    try {
      await backgroundWork.schedule(settings.intervalHours * 60);
    } catch (error) {
      if (!(error instanceof BackgroundWorkUnavailableError)) throw error;
      // Never a switch shown on that nothing runs behind.
      await AutoChangeStore.updateSettings({ isOn: false, intervalStartAt: null });
    }
  }

  #confirm(backup: Backup): void {
    this.#host.setState(() => (this.#host.restoreStep = { kind: 'confirm', backup, takeAutoChange: false }));
  }

  #tell(text: string): void {
    if (this.#host.mounted) this.#deps.snackBar.show(text);
  }
}
