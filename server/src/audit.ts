// The audit trail: one JSON line in the server's log per account event, naming who (account,
// device) and from where (client address). Never a password, a token or a mail's text.
import type { FastifyRequest } from 'fastify';

import type { Session } from './accounts.ts';
import type { Metrics, SignInOutcome } from './metrics.ts';

/** Refused with 429 (a rate limit) or 503 (the work queue is full, the outbox cannot be written). */
type Refusal = 'rate_limited' | 'queue_full' | 'outbox_unwritable';

export type AuditEvent =
  | { event: 'sign-in'; outcome: SignInOutcome; accountId: number | null; deviceId: string }
  | { event: 'registration'; outcome: 'created' | 'address_taken'; accountId: number }
  | { event: 'recovery-request'; outcome: 'issued' | 'unknown_address'; accountId: number | null }
  // refused before any work: no account is looked up
  | { event: 'registration' | 'recovery-request'; outcome: Refusal; accountId: null }
  | ({ event: 'device-removal'; removedDevice: number } & SessionFields)
  | ({ event: 'logout' } & SessionFields)
  | ({ event: 'password-change' } & SessionFields);

/** The session acting: its device's iD (as `devices[].iD` names it), or the refused device's id. */
interface SessionFields {
  accountId: number;
  deviceRow: number | null;
  deviceId?: string;
}

/** The audit fields of the session acting. */
export const sessionFields = (current: Session): SessionFields => ({
  accountId: current.userId,
  deviceRow: current.deviceRow,
  ...(current.pendingDeviceId !== null && { deviceId: current.pendingDeviceId }),
});

export type Audit = (req: FastifyRequest, entry: AuditEvent) => void;

export function createAudit(metrics: Metrics): Audit {
  return (req, { event, ...fields }) => {
    if (event === 'sign-in') metrics.signIns.inc({ outcome: (fields as { outcome: SignInOutcome }).outcome });
    req.log.info({ audit: event, ...fields, client: req.ip }, `audit: ${event}`);
  };
}
