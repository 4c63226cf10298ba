import type { SchemaStep } from './schemaStep';

// `seq` grows with every sighting (a picture seen again is written again), so the newest rows are the
// pictures seen last. IF NOT EXISTS: running the step again on a file that has the table changes nothing.
const createPrompts =
  'CREATE TABLE IF NOT EXISTS prompts(\n' +
  '      seq INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL,\n' +
  '      url TEXT NOT NULL UNIQUE,\n' +
  '      prompt TEXT NOT NULL\n' +
  '    )';

/** Version 4: the prompts of the pictures seen last. Touches nothing else in the file. */
export const promptsStep: SchemaStep = {
  version: 4,
  async apply(database) {
    await database.execAsync(createPrompts);
  },
};
