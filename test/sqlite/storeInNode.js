// Loads the favourites store and the better-sqlite3 stand-in in a plain Node process (no Jest), for
// tests that must run the store in a process of its own: one they kill, or one whose disk fills up.
'use strict';

const babel = require('@babel/core');
const Module = require('module');
const path = require('path');

Module._extensions['.ts'] = (module, filename) => {
  const { code } = babel.transformFileSync(filename, {
    babelrc: false,
    configFile: false,
    presets: [['@babel/preset-typescript', { allowDeclareFields: true }]],
    plugins: ['@babel/plugin-transform-modules-commonjs'],
    filename,
  });
  module._compile(code, filename);
};
// The platform's own driver cannot load in Node; the stand-in takes its place.
const load = Module._load;
Module._load = function (request, parent, isMain) {
  if (request === '../platform/database') return { databaseOpener: null };
  return load.call(this, request, parent, isMain);
};

const { SQLHelper } = require(path.join(__dirname, '../../src/data/sql_helper.ts'));
const { BetterSqliteOpener } = require(path.join(__dirname, 'betterSqliteOpener.ts'));

module.exports = { SQLHelper, BetterSqliteOpener };
