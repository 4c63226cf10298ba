// A separate process that runs the favourites store on the better-sqlite3 stand-in, one operation
// per line of stdin ({"op":"add","url":...}, {"op":"delete","url":...}, {"op":"get"}), answering
// each with a line of JSON on stdout, and passing on what the store tells the user as
// {"notice":...}. Its parent can limit the files it may write (a full disk). It ends with stdin,
// or after `limitMs`, so a test that never closes stdin cannot leave it running.
'use strict';

const readline = require('readline');

const { BetterSqliteOpener, SQLHelper } = require('./storeInNode');

const [directory, limitText] = process.argv.slice(2);
setTimeout(() => process.exit(2), Number(limitText)).unref();

const write = (value) => process.stdout.write(`${JSON.stringify(value)}\n`);
SQLHelper.setOpener(new BetterSqliteOpener(directory));
SQLHelper.notices.listen((text) => write({ notice: text }));

const operations = {
  add: ({ url }) => SQLHelper.addFav(url),
  delete: ({ url }) => SQLHelper.deleteFav(url),
  get: () => SQLHelper.getFavs().then((rows) => rows.map((row) => row.url)),
};

let queue = Promise.resolve();
readline.createInterface({ input: process.stdin }).on('line', (line) => {
  const command = JSON.parse(line);
  queue = queue.then(() =>
    operations[command.op](command).then(
      (value) => write({ ok: true, value: value ?? null }),
      (error) => write({ ok: false, message: String(error && error.message) }),
    ),
  );
});
write({ ready: true });
