import { withoutPassword } from './records';

// The debug log: one line per backend outcome, never with the password in it.
export const debugLog = {
  success(reply: unknown): void {
    console.log('SUCCESS ===', withoutPassword(reply));
  },
  error(error: unknown): void {
    console.log('ERROR ===', describeError(error));
  },
  note(text: string): void {
    console.log(text);
  },
};

function describeError(error: unknown): unknown {
  if (error instanceof TransportError) return `${error.message} (status ${error.status})`;
  return error instanceof Error ? error.message : error;
}

/** The one failure an operation delivers: no connection, a status outside 200-299, or a body that is not JSON. */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}
