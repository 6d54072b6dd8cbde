import { getPlugin } from './bridge';

/**
 * Saving a text as a file the user keeps: through the device's files plug-in when it can save,
 * in a browser as a download of that name. Tests put a recording saver in its place.
 */

export type TextFileSaver = (name: string, text: string, type: string) => Promise<void>;

function download(name: string, text: string, type: string): Promise<void> {
  const document = globalThis.document;
  if (!document?.body) return Promise.reject(new Error('No page to save the file from'));
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The browser has taken the address once the click is handled; the next task may free it.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
  return Promise.resolve();
}

const deviceOrBrowser: TextFileSaver = (name, text, type) => {
  const files = getPlugin('files');
  if (files?.saveText) return files.saveText(name, text, type);
  return download(name, text, type);
};

let saver: TextFileSaver = deviceOrBrowser;

export function saveTextFile(name: string, text: string, type = 'image/svg+xml'): Promise<void> {
  return saver(name, text, type);
}

/** Puts a saver in place (tests); none restores the device's or the browser's. */
export function useTextFileSaver(replacement?: TextFileSaver): void {
  saver = replacement ?? deviceOrBrowser;
}

/** A saver that keeps what it was given. */
export function recordingTextFileSaver(): TextFileSaver & {
  files: { name: string; text: string; type: string }[];
} {
  const files: { name: string; text: string; type: string }[] = [];
  const record = ((name: string, text: string, type: string) => {
    files.push({ name, text, type });
    return Promise.resolve();
  }) as TextFileSaver & { files: typeof files };
  record.files = files;
  return record;
}
