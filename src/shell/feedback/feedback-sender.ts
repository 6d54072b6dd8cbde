/**
 * Delivers a finished problem report to the issue tracker: the screenshot is uploaded to the
 * project first, then an issue labelled "bug" is created whose description shows it. The user's
 * own tracker token authorises both requests and goes nowhere else.
 *
 * Every path ends in exactly one call of the widget's callback: true when the issue exists, false
 * when the report was not delivered (a refused or failed request, a reply without the upload's
 * link, no token). An issue is created only with the upload's link.
 */

/** What the widget hands over: the form's values by field name, and the screenshot as a data URL. */
export interface FeedbackData {
  values: Readonly<Record<string, unknown>>;
  screenshot: string;
}

export type FeedbackCallback = (delivered: boolean) => void;

/** The widget's sender: it delivers a report and says whether it arrived. */
export class FeedbackSenderBase {
  send(data: FeedbackData, callback: FeedbackCallback): Promise<void> {
    void data;
    callback(false);
    return Promise.resolve();
  }
}

/** The project's address in the tracker's interface: address + "api/v4/projects/" + path + "/". */
export function projectAddress(trackerAddress: string, projectPath: string): string {
  const base = trackerAddress.endsWith('/') ? trackerAddress : `${trackerAddress}/`;
  return `${base}api/v4/projects/${encodeURIComponent(projectPath)}/`;
}

/** The bytes of a data URL's content (after its first comma), decoded from base64. */
export function screenshotBytes(dataUrl: string): Uint8Array {
  const comma = dataUrl.indexOf(',');
  const binary = atob(comma === -1 ? '' : dataUrl.slice(comma + 1));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export interface FeedbackSenderOptions {
  /** The user's tracker token at the moment of sending; none: nothing is sent. */
  token: () => string | null | undefined;
  fetch?: typeof fetch;
}

const delivered = (status: number) => status === 200 || status === 201;

export class FEEDBACK extends FeedbackSenderBase {
  readonly project: string;
  private readonly token: () => string | null | undefined;
  private readonly fetch: typeof fetch;

  constructor(project: string, options: FeedbackSenderOptions) {
    super();
    this.project = project;
    this.token = options.token;
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  override async send(data: FeedbackData, callback: FeedbackCallback): Promise<void> {
    let answered = false;
    const answer = (result: boolean) => {
      if (answered) return;
      answered = true;
      callback(result);
    };
    try {
      answer(await this.deliver(data));
    } catch {
      answer(false);
    }
  }

  private async deliver(data: FeedbackData): Promise<boolean> {
    const token = this.token();
    if (typeof token !== 'string' || token === '') return false;
    const bytes = screenshotBytes(String(data.screenshot ?? ''));
    const form = new FormData();
    // The part carries the bytes as they are; the browser names the part's file itself.
    form.append('file', new Blob([bytes as BlobPart], { type: 'application/octet-stream' }));
    const upload = await this.fetch(`${this.project}uploads`, {
      method: 'POST',
      headers: { 'PRIVATE-TOKEN': token },
      body: form,
      credentials: 'omit',
    });
    if (!delivered(upload.status)) return false;
    const reply: unknown = await upload.json();
    const markdown = (reply as { markdown?: unknown } | null)?.markdown;
    if (typeof markdown !== 'string' || markdown === '') return false;
    const title = Object.values(data.values ?? {})[0];
    const query = [
      `title=${encodeURIComponent(typeof title === 'string' ? title : '')}`,
      `labels=${encodeURIComponent('bug')}`,
      `description=${encodeURIComponent(`!${markdown}`)}`,
    ].join('&');
    const issue = await this.fetch(`${this.project}issues?${query}`, {
      method: 'POST',
      headers: { 'Content-type': 'application/x-www-form-urlencoded', 'PRIVATE-TOKEN': token },
      credentials: 'omit',
    });
    return delivered(issue.status);
  }
}
