import { autoChangeSourcesStep } from './autoChangeSourcesSchema';
import { autoChangeTablesStep } from './autoChangeTables';
import { findAndHideStep } from './findAndHideSchema';
import { promptsStep } from './promptsSchema';
import type { SchemaStep } from './schemaStep';
import { wallpaperEffectsStep } from './wallpaperEffectsSchema';

/**
 * The steps after version 1 (which creates `favs`), oldest first; the last one's version is the file's.
 * Every open runs them all. A build that knows fewer steps still opens a newer file: it makes the tables
 * it knows where they are missing, keeps the version, and leaves the rest as it is.
 */
export const laterSchemaSteps: readonly SchemaStep[] = [
  // 2: the auto-change's settings, turns and history.
  autoChangeTablesStep,
  // 3: recent searches and hidden pictures.
  findAndHideStep,
  // 4: the prompts of the pictures seen last.
  promptsStep,
  // 5: the dim and blur last set on each screen, and the auto-change's use of them.
  wallpaperEffectsStep,
  // 6: the auto-change's picture sources and the pictures it has used.
  autoChangeSourcesStep,
];

export const currentSchemaVersion = laterSchemaSteps.at(-1)?.version ?? 1;
