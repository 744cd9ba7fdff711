/** Whether an error reaches the chat error reporter. A missing error always does. */
export function shouldSendToChat(error: unknown): boolean {
  if (error === undefined || error === null) return true;
  // TODO: leave out expected server errors and network, cross-origin and unknown-outcome failures once
  // the error classification is in place (it is the next piece of core/errors).
  return true;
}
