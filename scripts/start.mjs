// npm start: the local platform server and the app's dev server, together, until Ctrl-C.
import { spawn } from 'node:child_process';
import { ensureDependencies, root } from './lib.mjs';

// Has to finish before the starts below, which run tsx and vite from the installed packages.
ensureDependencies();

const devServerPort = process.env.DEV_SERVER_PORT ?? '8090';
const appPort = process.env.APP_PORT ?? '5173';
const children = [];

/**
 * Both processes get the resolved server port, even when it is the default and not set outside.
 */
function start(name, args) {
  const child = spawn('npx', args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, DEV_SERVER_PORT: devServerPort },
  });
  // The two live and die together: when either one exits, the other is stopped and its exit code
  // is passed on.
  child.on('exit', (code) => {
    console.log(`${name} exited (${code ?? 'signal'}); stopping.`);
    stop(code ?? 1);
  });
  children.push(child);
}

function stop(code) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

start('local platform server', ['tsx', 'dev_server/main.ts']);
// With strictPort vite fails if the port is taken instead of moving to the next, so the address
// printed below stays true.
start('app', ['vite', '--host', '127.0.0.1', '--port', appPort, '--strictPort', '--clearScreen', 'false']);
console.log(
  `\nKestrin app: http://127.0.0.1:${appPort}/  (local platform server: http://127.0.0.1:${devServerPort}/)\n`,
);
