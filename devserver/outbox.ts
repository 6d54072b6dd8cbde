/**
 * The mails devserver "sends": kept in memory for the tests to read in-process, and handed to a
 * listener (`npm start` prints them), since there is no mail server on this machine.
 */
export interface Mail {
  to: string;
  kind: 'activation' | 'passwordReset';
  /** The activation code of an activation mail. */
  code?: string;
  /** The link of a password-reset mail. */
  link?: string;
}

export class Outbox {
  readonly mails: Mail[] = [];
  onSend: ((mail: Mail) => void) | null = null;

  send(mail: Mail): void {
    this.mails.push(mail);
    this.onSend?.(mail);
  }

  /** The last mail of a kind sent to an address (compared without case). */
  latest(to: string, kind: Mail['kind']): Mail | undefined {
    const address = to.toLowerCase();
    return [...this.mails].reverse().find((m) => m.kind === kind && m.to.toLowerCase() === address);
  }
}
