// npm start: the stand-in server and the Vite dev server together.
import { spawn } from 'node:child_process';

const children = [];
function run(name, cmd, args) {
  const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'], env: process.env });
  const prefix = (line) => `[${name}] ${line}`;
  for (const stream of [child.stdout, child.stderr]) {
    let buf = '';
    stream.on('data', (d) => {
      buf += d;
      const lines = buf.split('\n');
      // A chunk can end in the middle of a line. The last piece waits for the rest: "ab\ncd"
      // prints "ab" and keeps "cd".
      buf = lines.pop();
      for (const l of lines) console.log(prefix(l));
    });
  }
  child.on('exit', (code) => {
    console.log(prefix(`exited (${code ?? 'signal'})`));
    // Either process ending stops the other too; a child killed by a signal has no code and counts
    // as 1.
    shutdown(code ?? 1);
  });
  children.push(child);
  return child;
}

let stopping = false;
function shutdown(code) {
  // The children stopped here fire `exit` and call this again; the guard keeps the first exit
  // code.
  if (stopping) return;
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  setTimeout(() => process.exit(code), 300);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

run('server', process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts']);
run('app', process.execPath, ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1', '--port', '5173', '--strictPort']);
setTimeout(() => {
  if (!stopping) console.log('\n  Open http://127.0.0.1:5173 in a browser (phone size: use the device toolbar).\n');
}, 2500);
