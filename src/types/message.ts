/** A message expression looked up in the text tables: a table text as markup, or a plain text. */
export type ResolvedMessage = { kind: 'markup'; html: string } | { kind: 'text'; text: string };

/** What a dialog shows: trusted markup, or a looked-up message expression. */
export type DialogMessage = string | ResolvedMessage;
