import type { SeedingRestaurant } from './seeding';

/** The demo admin's issue-tracker token: `DORVIK_DEMO_TRACKER_TOKEN`, "demo-tracker-token" by default. */
export function demoTrackerToken(env: NodeJS.ProcessEnv = process.env): string {
  return env.DORVIK_DEMO_TRACKER_TOKEN || 'demo-tracker-token';
}

/** The demo admin reports problems to the issue tracker with a token of its own; nobody else has one. */
export function trackerToken({ store, withUsers }: SeedingRestaurant): void {
  if (!withUsers) return;
  const admin = store.userByEmail('admin@dorvik.local');
  if (admin) store.updateUser(admin.id, { data: { ...admin.data, gitlabSecureToken: demoTrackerToken() } });
}
