// `npm start`: install when needed, build the client, serve it and the API on devserver.
import { ensureDependencies, run, step } from './lib.mjs';

ensureDependencies();
step('Building the client');
run('npx', ['vite', 'build', '--logLevel', 'warn']);
step('Starting devserver');
run('npx', ['tsx', 'devserver/main.ts']);
