/**
 * An error whose text is shown as "Exception: <message>", the way the back
 * office's own clients report a failed load ("Exception: Failed to load data").
 */
export class Exception extends Error {
  override name = 'Exception';
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The request never got an answer: no network, refused connection, TLS failure. */
export class TransportError extends Error {
  override name = 'TransportError';
}

/** The reply came but does not have the shape or the JSON types the screen reads. */
export class UnreadableReply extends Error {
  override name = 'UnreadableReply';
}

/** The text of an error as the employee or the debug console sees it. */
export function errorText(error: unknown): string {
  if (error instanceof Exception) return error.toString();
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
