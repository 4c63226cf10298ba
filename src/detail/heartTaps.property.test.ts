import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import * as fc from 'fast-check';

import { nextTurn, settle } from '../../test/async';
import { createTestDeps } from '../../test/screenDeps';
import { BetterSqliteOpener } from '../../test/sqlite/betterSqliteOpener';
import { SQLHelper } from '../data/sql_helper';
import { _SingleImageState } from './SingleImageState';

const url = 'https://images.test/md2/tapped';
const runs = { numRuns: 300, seed: 20261010 };

type Step = { tap: true } | { turns: number } | { macrotask: true };

const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 3, arbitrary: fc.constant<Step>({ tap: true }) },
  { weight: 2, arbitrary: fc.integer({ min: 0, max: 30 }).map<Step>((turns) => ({ turns })) },
  { weight: 1, arbitrary: fc.constant<Step>({ macrotask: true }) },
);

const scenario = fc.record({
  stored: fc.integer({ min: 0, max: 2 }),
  interstitial: fc.boolean(),
  // How long the driver takes for each kind of statement, in turns of the microtask queue.
  delays: fc.record({
    SELECT: fc.integer({ min: 1, max: 20 }),
    INSERT: fc.integer({ min: 1, max: 20 }),
    DELETE: fc.integer({ min: 1, max: 20 }),
  }),
  steps: fc.array(step, { minLength: 1, maxLength: 30 }),
});

async function turns(count: number): Promise<void> {
  for (let i = 0; i < count; i++) await Promise.resolve();
}

let directories: string[] = [];
let openers: BetterSqliteOpener[] = [];

afterEach(() => {
  SQLHelper.setOpener();
  for (const opener of openers) opener.closeAll();
  for (const directory of directories) fs.rmSync(directory, { recursive: true, force: true });
  openers = [];
  directories = [];
});

describe('random heart taps against real SQLite', () => {
  it(
    'leave the heart matching the table, with at most one add and one delete a visit',
    async () => {
      await fc.assert(
        fc.asyncProperty(scenario, async ({ stored, interstitial, delays, steps }) => {
          const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'skyvella-taps-'));
          directories.push(directory);
          const written = { INSERT: 0, DELETE: 0 };
          const kind = (sql: string) => sql.split(' ')[0] as keyof typeof delays;
          const opener = new BetterSqliteOpener(directory, {
            turnsFor: (sql) => delays[kind(sql)] ?? 1,
            failWith: (sql) => {
              const verb = kind(sql);
              if (verb === 'INSERT' || verb === 'DELETE') written[verb] += 1;
              return undefined;
            },
          });
          openers.push(opener);
          SQLHelper.setOpener(opener);
          for (let i = 0; i < stored; i++) await SQLHelper.addFav(url);
          written.INSERT = 0;

          const deps = createTestDeps();
          const state = new _SingleImageState(deps, url);
          const show = jest.spyOn(deps.services.ads, 'show');
          state.initState();
          if (interstitial) deps.services.ads.finishFullScreen('interstitial');
          let taps = 0;
          for (const next of steps) {
            if ('tap' in next) {
              taps += 1;
              state.onHeartTap();
            } else if ('turns' in next) await turns(next.turns);
            else await nextTurn();
          }
          await settle();

          const { n: rows } = opener.opened[0].connection
            .prepare('SELECT count(*) AS n FROM favs WHERE url = ?')
            .get(url) as { n: number };
          expect(deps.services.crash.reports).toEqual([]);
          expect(state.isHeartRed).toBe(rows > 0);
          expect(written.INSERT).toBeLessThanOrEqual(1);
          expect(written.DELETE).toBeLessThanOrEqual(1);
          expect(stored > 0 ? [stored, 0, 1] : [0, 1]).toContain(rows);
          expect(show).toHaveBeenCalledTimes(interstitial ? taps : 0);
        }),
        runs,
      );
    },
    // Hundreds of small database files: generous for a loaded machine.
    120_000,
  );
});
