/*
 * Reads the settings from the environment, builds the server from them, starts it, and prints what
 * a developer needs to sign in. The order matters: `listen()` yields the URL that the banner and
 * the consent link are made from. After that the process runs until a signal closes the server.
 */
import path from 'node:path';
import { createServer, DEFAULT_DEMO_PASSWORD } from './server';
import { DEMO_USERS, demoQuickCode } from './seed';
import { FINANCE_USER } from './seed-reports';
import { demoTrackerToken } from './seed-tracker';
import { CONSENT_TOKENS, consentLink, DEMO_GUEST } from './seed-guest-consent';

// devserver for `npm start` and `npm run dev`: settings come from the environment.
const root = path.resolve(import.meta.dirname, '..');
/**
 * `??` falls back only when the variable is unset: an empty PORT becomes 0, not 8080.
 */
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? 'localhost';
const demoPassword = process.env.DORVIK_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;
const databasePath = process.env.DORVIK_DB ?? path.join(root, 'var', 'dorvik.db');
/**
 * Blank entries drop out, so "a, ,b" gives two origins and a variable set to an empty string gives
 * none.
 */
const corsOrigins = (process.env.DORVIK_CORS_ORIGINS ?? 'http://localhost:3000,http://127.0.0.1:3000')
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean);

const server = await createServer({
  port,
  host,
  databasePath,
  demoPassword,
  corsOrigins,
  distDir: path.join(root, 'dist'),
  logger: process.env.DORVIK_LOG === '1',
});
const url = await server.listen();
// No mail server here: each mail devserver sends is printed instead.
server.state.outbox.onSend = (mail) =>
  console.log(`devserver mail to ${mail.to} (${mail.kind}): ${mail.code ?? mail.link ?? ''}`);

console.log(`devserver: ${url}${'/Restaurant.app/'}  (database ${databasePath})`);
console.log(
  'Demo sign-ins (password from DORVIK_DEMO_PASSWORD; lock-screen codes from DORVIK_QUICK_CODE_<ROLE>):',
);
// The code is looked up by the user's first role only, though all roles are printed.
for (const user of [...DEMO_USERS, FINANCE_USER]) {
  const code = user.requireQuickAccessCode ? `code ${demoQuickCode(user.roles[0])}` : 'no code';
  console.log(`  ${user.roles.join(', ').padEnd(11)} ${user.email}  /  ${demoPassword}  (${code})`);
}
console.log(`  ${'guest'.padEnd(11)} ${DEMO_GUEST.email}  /  ${demoPassword}`);
console.log(
  `The admin's issue-tracker token (problem reports, from DORVIK_DEMO_TRACKER_TOKEN): ${demoTrackerToken()}`,
);
console.log(
  `A guest's consent link (a home delivery not consented yet): ${consentLink(url, server.restaurantId, CONSENT_TOKENS.unconsented)}`,
);

/**
 * `finally` ends the process with code 0 whether closing succeeds or rejects.
 */
const stop = () => {
  void server.close().finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
