// Where things are. CommonJS on purpose: Playwright's test loader cannot take `import.meta`
// in the dev modules the journeys import, and __dirname works in both worlds.
const path = require('node:path');

const DEV = __dirname;
const ROOT = path.resolve(DEV, '..');

module.exports = {
  ROOT: `${ROOT}/`,
  DEV: `${DEV}/`,
  FIXTURES: `${path.join(DEV, 'fixtures')}/`,
  /** True when the given dev module is the script that node was started with. */
  isMain: file => Boolean(process.argv[1]) && path.resolve(process.argv[1]) === path.join(DEV, file),
};
