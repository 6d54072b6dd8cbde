import crypto from 'node:crypto';

/**
 * The global server's one-time login tokens. A token names the user of the global session that
 * asked for it; a restaurant server redeems it (server to server) once, within its short life, to
 * sign that user in on its own.
 */
export class LoginTokens {
  private readonly tokens = new Map<string, { userId: number; expires: number }>();

  constructor(private readonly lifeMs = 60_000) {}

  issue(userId: number): string {
    const now = Date.now();
    for (const [token, entry] of this.tokens) if (entry.expires <= now) this.tokens.delete(token);
    const token = crypto.randomBytes(24).toString('base64url');
    this.tokens.set(token, { userId, expires: now + this.lifeMs });
    return token;
  }

  /** The user the token was issued for, once; null for an unknown, used or expired token. */
  redeem(token: string): number | null {
    const entry = this.tokens.get(token);
    this.tokens.delete(token);
    return entry && entry.expires > Date.now() ? entry.userId : null;
  }
}

/**
 * Switches the tests turn on the server object; no route reaches them. Token log-ins can be
 * refused (400, as for a restaurant that is not available) or stalled until released, and every
 * session can be dropped at once.
 */
export class TestSwitches {
  refuseTokenLogins = false;
  /** The next `login/setLanguage` answers 500 (once). */
  refuseNextSetLanguage = false;
  /** Template pages (by file name) that get no answer while held. */
  readonly heldTemplates = new Set<string>();
  private stalling = false;
  private readonly waiting: (() => void)[] = [];
  private readonly templatesWaiting: (() => void)[] = [];

  constructor(private readonly dropSessions: () => void) {}

  /** Token log-ins wait while on; turning it off lets the waiting ones go on. */
  stallTokenLogins(on: boolean): void {
    this.stalling = on;
    if (!on) this.release();
  }

  dropAllSessions(): void {
    this.dropSessions();
  }

  /** Resolves at once, or when the stall is lifted (or the server closes). */
  whileStalled(): Promise<void> {
    if (!this.stalling) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Resolves at once for a template page not held, else when the hold ends (or the server closes). */
  whileTemplateHeld(name: string): Promise<void> {
    if (!this.heldTemplates.has(name)) return Promise.resolve();
    return new Promise((resolve) => this.templatesWaiting.push(resolve));
  }

  /** Lets every held template page go. */
  releaseTemplates(): void {
    this.heldTemplates.clear();
    for (const go of this.templatesWaiting.splice(0)) go();
  }

  release(): void {
    for (const go of this.waiting.splice(0)) go();
    this.releaseTemplates();
  }
}
