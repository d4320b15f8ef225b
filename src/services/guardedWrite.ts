import type { EventBus } from '../lib/bus';
import type { MessageCatalogue, MessageKey } from '../resources/catalogue';

/** One rule guarding a write: a query that answers true when the rule is broken, and its message. */
export interface RuleCheck {
  /** Starts the query; resolves true when the write must not happen. */
  refuses: () => Promise<boolean>;
  message: MessageKey;
}

/**
 * Starts every check at once and writes only when none refuses. Each refusing check raises its
 * message as soon as it answers, whatever the others answer, so two refusals raise two messages in
 * the order of their answers. Resolves true when the write has completed, false when a check
 * refused; rejects (nothing written) when a check or the write fails, once every check has answered.
 */
export async function writeWhenChecksPass(
  checks: readonly RuleCheck[],
  write: () => Promise<void>,
  raise: (message: MessageKey) => void,
): Promise<boolean> {
  const answers = checks.map((check) =>
    check.refuses().then((refused) => {
      if (refused) raise(check.message);
      return refused;
    }),
  );
  const settled = await Promise.allSettled(answers);
  let refused = false;
  for (const answer of settled) {
    if (answer.status === 'rejected') throw answer.reason;
    refused ||= answer.value;
  }
  if (refused) return false;
  await write();
  return true;
}

/** Raises a rule's message as the app-wide error event, in the current language. */
export function raiseOnBus(
  bus: Pick<EventBus, 'emit'>,
  catalogue: Pick<MessageCatalogue, 'text'>,
): (message: MessageKey) => void {
  return (message) => bus.emit('error', catalogue.text(message));
}
