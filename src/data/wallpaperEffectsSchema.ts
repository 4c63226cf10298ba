import type { SchemaStep } from './schemaStep';

// IF NOT EXISTS: the step may meet its tables already there (a file a newer build upgraded and an older
// one wrote back the version of), and runs again harmlessly.
const createLastEffects =
  'CREATE TABLE IF NOT EXISTS last_wallpaper_effects(\n' +
  "      screen TEXT PRIMARY KEY NOT NULL CHECK (screen IN ('home', 'lock')),\n" +
  '      dim INTEGER NOT NULL,\n' +
  '      blur INTEGER NOT NULL\n' +
  '    )';
// The auto-change's own switch for them, kept apart from its settings row so neither step changes the other's table.
const createAutoChangeEffects =
  'CREATE TABLE IF NOT EXISTS auto_change_effects(\n' +
  '      id INTEGER PRIMARY KEY NOT NULL CHECK (id = 1),\n' +
  '      asLastSet INTEGER NOT NULL DEFAULT 0\n' +
  '    )';

/** The dim and blur last set on each screen, and whether the auto-change uses them. Touches nothing else. */
export const wallpaperEffectsStep: SchemaStep = {
  version: 5,
  async apply(database) {
    await database.execAsync(createLastEffects);
    await database.execAsync(createAutoChangeEffects);
  },
};
