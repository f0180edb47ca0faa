import { withoutPassword } from './records';

/** Rows of a list reply written to the debug log; the rest is only counted. */
export const LOGGED_ROWS = 50;

// The debug log: one line per backend outcome, never with the password in it. A long list
// reply is cut to its first rows: writing thousands of rows held up the screen that got them.
export const debugLog = {
  success(reply: unknown): void {
    if (!Array.isArray(reply) || reply.length <= LOGGED_ROWS) {
      console.log('SUCCESS ===', withoutPassword(reply));
      return;
    }
    const more = reply.length - LOGGED_ROWS;
    console.log('SUCCESS ===', withoutPassword(reply.slice(0, LOGGED_ROWS)));
    console.log(`... and ${more} more ${more === 1 ? 'row' : 'rows'}`);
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
