#!/usr/bin/env node
// @ts-check
'use strict';

// Runs the benchmarks named on the command line (default: all), prints their tables and a
// summary, and writes the figures to bench/results/latest.json. Unmet aims do not fail the run;
// a bench that cannot finish does.

const path = require('path');

const { RESULTS_FILE, printAims, saveResults } = require('./lib');

/** @typedef {{ name: string, run(): Promise<any>, report(figures: any): import('./lib').Aim[] }} Bench */

/** @type {Record<string, () => Bench>} */
const BENCHES = {
  grid: () => require('./grid'),
  traffic: () => require('./traffic'),
  startup: () => require('./startup'),
  replies: () => require('./replies'),
  pictures: () => require('./pictures'),
  favourites: () => require('./favourites'),
  flood: () => require('./flood'),
  effects: () => require('./effects'),
  adjust: () => require('./adjust'),
};

async function main() {
  const names = process.argv.slice(2);
  const unknown = names.filter((n) => !(n in BENCHES));
  if (unknown.length) {
    console.error(`Unknown bench ${unknown.join(', ')}; choose from ${Object.keys(BENCHES).join(', ')}.`);
    return 2;
  }
  const chosen = names.length ? [...new Set(names)] : Object.keys(BENCHES);
  /** @type {{ name: string, seconds: number, aims: import('./lib').Aim[] | null, error: string | null }[]} */
  const outcomes = [];
  for (const name of chosen) {
    const bench = BENCHES[name]();
    console.log(`\n=== ${name} ===`);
    const started = Date.now();
    try {
      const figures = await bench.run();
      const aims = bench.report(figures);
      saveResults(name, { figures, aims });
      outcomes.push({ name, seconds: (Date.now() - started) / 1000, aims, error: null });
    } catch (err) {
      const message = err instanceof Error ? (err.stack ?? err.message) : String(err);
      console.error(`${name} failed: ${message}`);
      outcomes.push({ name, seconds: (Date.now() - started) / 1000, aims: null, error: message.split('\n')[0] });
    }
  }

  console.log('\n=== summary ===');
  console.table(
    Object.fromEntries(
      outcomes.map((o) => [
        o.name,
        {
          seconds: Math.round(o.seconds),
          'aims met': o.aims ? `${o.aims.filter((a) => a.met).length}/${o.aims.length}` : '-',
          outcome: o.error ?? 'done',
        },
      ]),
    ),
  );
  for (const o of outcomes) {
    if (!o.aims?.length) continue;
    console.log(`${o.name}:`);
    printAims(o.aims);
  }
  console.log(`\nFigures written to ${path.relative(process.cwd(), RESULTS_FILE) || RESULTS_FILE}`);
  return outcomes.some((o) => o.error) ? 1 : 0;
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (err) => {
    console.error(err);
    process.exitCode = 1;
  },
);
