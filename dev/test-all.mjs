// `npm test`: unit tests and the linter, then the integration and end-to-end suites against a local stack that
// this script starts and stops itself. Ends with one line "N passed, N failed".
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { JAR_MISSING, LOG_DIR, ROOT, StackError, busyPorts, busyPortsMessage, findFirestoreJar, startStack } from './stack.mjs';

const REPORTS = `${LOG_DIR}/reports`;
const results = [];
let stack = null;
let current = null;

function run(command, args) {
  return new Promise(resolve => {
    current = spawn(command, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? '1' } });
    current.on('exit', (code, signal) => {
      current = null;
      resolve(code ?? (signal ? 1 : 0));
    });
    current.on('error', () => resolve(127));
  });
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** Counts of a run; a run that failed without any failing test (crash, compile error) counts once. */
function record(suite, exitCode, counts, note = '') {
  let { passed = 0, failed = 0 } = counts ?? {};
  if (exitCode !== 0 && failed === 0) {
    failed = 1;
    note ||= `exited with code ${exitCode} before reporting a failing test`;
  }
  results.push({ suite, passed, failed, note });
  console.log(`\n[${suite}] ${passed} passed, ${failed} failed${note ? ` (${note})` : ''}\n`);
}

const vitestCounts = report => report && { passed: report.numPassedTests, failed: report.numFailedTests };

async function unitTests() {
  if (!existsSync(`${ROOT}angular.json`)) {
    console.log('Unit tests skipped: there is no angular.json yet.');
    return;
  }
  const out = `${REPORTS}/unit.json`;
  const code = await run('npx', ['ng', 'test', '--watch=false', '--reporters=json', '--reporters=default', `--output-file=${out}`]);
  record('unit', code, vitestCounts(readJson(out)));
}

/** The linter's boundaries and habits (eslint.config.mjs): each linted file counts as one test. */
async function lint() {
  const out = `${REPORTS}/lint.json`;
  const code = await run('npx', ['eslint', '.', '--format', 'json', '--output-file', out]);
  const files = readJson(out) ?? [];
  for (const file of files) {
    for (const m of file.messages) console.log(`${file.filePath.slice(ROOT.length)}:${m.line}:${m.column} ${m.message} (${m.ruleId ?? 'parse'})`);
  }
  const failed = files.filter(file => file.errorCount > 0).length;
  record('lint', code, { passed: files.length - failed, failed });
}

/** The native projects in git are what `npm run cap -- sync` makes: one check, counted as one test. */
async function nativeProjects() {
  const code = await run('node', ['tools/cap-sync-check.mjs']);
  record('native projects', code, { passed: code === 0 ? 1 : 0, failed: code === 0 ? 0 : 1 });
}

async function integrationTests() {
  const out = `${REPORTS}/integration.json`;
  const code = await run('npx', [
    'vitest',
    'run',
    '--config',
    'test/integration/vitest.config.mts',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${out}`,
  ]);
  record('integration', code, vitestCounts(readJson(out)));
}

const hasE2eSpecs = () => existsSync(`${ROOT}e2e`) && readdirSync(`${ROOT}e2e`, { recursive: true }).some(f => /\.spec\.ts$/.test(String(f)));

async function e2eTests() {
  if (!hasE2eSpecs()) {
    console.log('End-to-end tests skipped: e2e/ holds no specs yet.');
    return;
  }
  const out = `${REPORTS}/e2e.json`;
  const code = await run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts']);
  const stats = readJson(out)?.stats;
  record('e2e', code, stats && { passed: stats.expected, failed: stats.unexpected });
}

function finish(exitCode) {
  const passed = results.reduce((n, r) => n + r.passed, 0);
  const failed = results.reduce((n, r) => n + r.failed, 0);
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(exitCode ?? (failed > 0 ? 1 : 0));
}

async function cleanUp() {
  if (current) current.kill('SIGTERM');
  if (stack) await stack.stop();
  stack = null;
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => cleanUp().finally(() => process.exit(130)));
}

rmSync(REPORTS, { recursive: true, force: true });
mkdirSync(REPORTS, { recursive: true });

const jar = findFirestoreJar();
if (!jar) {
  await unitTests();
  await lint();
  await nativeProjects();
  console.log(`Integration and end-to-end tests skipped: ${JAR_MISSING}`);
  finish();
}

const busy = await busyPorts();
if (busy.length) {
  console.log(busyPortsMessage(busy));
  process.exit(1);
}

// The back end starts while the unit tests run; it needs no input from them.
const starting = startStack().then(
  s => (stack = s),
  err => err,
);
await unitTests();
await lint();
await nativeProjects();
const started = await starting;
if (started instanceof Error) {
  const message = started instanceof StackError ? started.message : `The local stack failed to start: ${started.message}`;
  console.log(message);
  record('integration and e2e', 1, { passed: 0, failed: 1 }, 'the local stack did not start');
} else {
  await integrationTests();
  await e2eTests();
}
await cleanUp();
finish();
