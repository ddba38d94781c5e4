// Backend answers carry their failure as a plain object; the screens show an Error's message.

/** The failure as an Error whose message is the backend client's own description. */
export function backendError(error: unknown): Error {
  if (error instanceof Error) return error;
  const message = (error as { message?: unknown } | null)?.message;
  return new Error(typeof message === 'string' && message !== '' ? message : String(error));
}
