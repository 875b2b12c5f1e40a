// Runs one command and ends it when the parent goes away, even by SIGKILL: the parent holds our
// stdin open, so its end reaches us as end-of-file. This keeps emulators from outliving the stack.
import { spawn } from 'node:child_process';

const [command, ...args] = process.argv.slice(2);
const child = spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit'] });
let ending = false;

function end(signal = 'SIGTERM') {
  if (ending) return;
  ending = true;
  child.kill(signal);
  setTimeout(() => child.kill('SIGKILL'), 8000).unref();
}

child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
child.on('error', err => {
  console.error(`${command}: ${err.message}`);
  process.exit(127);
});
process.stdin.on('end', () => end());
process.stdin.on('error', () => end());
process.stdin.resume();
for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP']) process.on(signal, () => end(signal));
