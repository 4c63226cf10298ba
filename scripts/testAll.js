#!/usr/bin/env node
// @ts-check
'use strict';

// `npm test`: type checks for both module resolutions, lint, the formatter's check, unit tests, the Android
// bundle and prebuilt project, browser tests; stops at the first failing step. The last line is always
// "<N> passed, <M> failed" over both Jest runs, for CI.

const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const { tool } = require('./lib/packageBin');

const ROOT_DIR = path.resolve(__dirname, '..');

/**
 * @typedef {{ name: string, args: string[], report?: string }} Step
 * @typedef {{ passed: number, failed: number }} Counts
 */

/**
 * @param {string} reportDir
 * @returns {Step[]}
 */
function steps(reportDir) {
  const unit = path.join(reportDir, 'unit.json');
  const e2e = path.join(reportDir, 'e2e.json');
  return [
    { name: 'tsc -p tsconfig.json', args: [tool('typescript', 'tsc'), '-p', 'tsconfig.json'] },
    { name: 'tsc -p tsconfig.web.json', args: [tool('typescript', 'tsc'), '-p', 'tsconfig.web.json'] },
    { name: 'eslint .', args: [tool('eslint', 'eslint'), '.'] },
    { name: 'prettier --check .', args: [tool('prettier', 'prettier'), '--check', '--log-level', 'warn', '.'] },
    { name: 'jest', args: [tool('jest', 'jest'), '--json', `--outputFile=${unit}`], report: unit },
    { name: 'expo export --platform android', args: [path.join(ROOT_DIR, 'scripts', 'androidChecks.js'), 'export'] },
    {
      name: 'expo prebuild --platform android from the pinned template, in each Firebase set-up, checked',
      args: [path.join(ROOT_DIR, 'scripts', 'androidChecks.js'), 'prebuild'],
    },
    {
      name: 'node scripts/e2e.js',
      args: [path.join(ROOT_DIR, 'scripts', 'e2e.js'), '--json', `--outputFile=${e2e}`],
      report: e2e,
    },
  ];
}

/**
 * Test counts of one Jest --json report; a run that wrote no report counts nothing.
 * @param {string} file
 * @returns {Counts}
 */
function readReport(file) {
  let text;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    return { passed: 0, failed: 0 };
  }
  const report = JSON.parse(text);
  const count = (/** @type {unknown} */ n) => (typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : 0);
  return { passed: count(report.numPassedTests), failed: count(report.numFailedTests) };
}

/**
 * @param {Counts[]} counts
 * @returns {string}
 */
function summaryLine(counts) {
  const passed = counts.reduce((sum, c) => sum + c.passed, 0);
  const failed = counts.reduce((sum, c) => sum + c.failed, 0);
  return `${passed} passed, ${failed} failed`;
}

/** @returns {number} the exit code */
function main() {
  const reportDir = fs.mkdtempSync(path.join(os.tmpdir(), 'skyvella-tests-'));
  /** @type {Counts[]} */
  const counts = [];
  let failedStep = null;
  try {
    for (const step of steps(reportDir)) {
      console.log(`\n> ${step.name}`);
      const result = spawnSync(process.execPath, step.args, { cwd: ROOT_DIR, stdio: 'inherit' });
      if (step.report) counts.push(readReport(step.report));
      if (result.error || result.status !== 0) {
        failedStep = `${step.name} failed (${result.error?.message ?? result.signal ?? `exit ${result.status}`})`;
        break;
      }
    }
  } finally {
    fs.rmSync(reportDir, { recursive: true, force: true });
  }
  console.log('');
  if (failedStep) console.log(failedStep);
  console.log(summaryLine(counts));
  return failedStep ? 1 : 0;
}

module.exports = { readReport, summaryLine };

if (require.main === module) process.exitCode = main();
