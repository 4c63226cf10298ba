// A separate process that runs the favourites store on the better-sqlite3 stand-in and writes a
// burst of adds and deletes, reporting each committed one on stdout, until it is killed, has made
// `count` adds or has run for `limitMs`, so a test that never kills it cannot leave it running.
'use strict';

const { BetterSqliteOpener, SQLHelper } = require('./storeInNode');

async function main() {
  const [directory, countText, limitText] = process.argv.slice(2);
  SQLHelper.setOpener(new BetterSqliteOpener(directory));
  const count = Number(countText);
  const deadline = Date.now() + Number(limitText);
  for (let i = 0; i < count && Date.now() < deadline; i++) {
    const url = `https://images.test/md2/${i}`;
    await SQLHelper.addFav(url);
    process.stdout.write(`added ${url}\n`);
    if (i % 3 === 2) {
      const gone = `https://images.test/md2/${i - 1}`;
      await SQLHelper.deleteFav(gone);
      process.stdout.write(`deleted ${gone}\n`);
    }
  }
  process.stdout.write('done\n');
}

main().catch((error) => {
  process.stderr.write(`${error.stack}\n`);
  process.exit(1);
});
