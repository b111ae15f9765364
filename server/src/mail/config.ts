export interface SmtpConfig {
  host: string;
  port: number;
  /** smtps:// (TLS from the first byte); smtp:// upgrades with STARTTLS when the relay offers it */
  secure: boolean;
  user?: string;
  pass?: string;
  /** the From of every message */
  from: string;
  /** first wait after a failed delivery; it doubles per attempt up to five minutes */
  retryMs: number;
}

const ADDRESS = /^[^\s@<>",;\\]+@[^\s@<>",;\\]+$/;

/** `SMTP_URL` (with `MAIL_FROM`); undefined when mail stays in the outbox for someone else to send. */
export function smtpConfigFrom(env: NodeJS.ProcessEnv): SmtpConfig | undefined {
  const value = env.SMTP_URL;
  if (!value) return undefined;
  // never echo the value: it may hold the relay's password
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error('SMTP_URL must be an smtp:// or smtps:// address');
  }
  if ((url.protocol !== 'smtp:' && url.protocol !== 'smtps:') || !url.hostname)
    throw new Error('SMTP_URL must be an smtp:// or smtps:// address');
  const secure = url.protocol === 'smtps:';
  const from = (env.MAIL_FROM ?? '').trim();
  const address = /<([^<>]*)>$/.exec(from)?.[1] ?? from;
  if (!ADDRESS.test(address) || /[\r\n]/.test(from))
    throw new Error(
      'MAIL_FROM must be set with SMTP_URL, as an address (noreply@example.org or "Name <noreply@example.org>")',
    );
  const retryMs = env.MAIL_RETRY_MS ? Number(env.MAIL_RETRY_MS) : 5000;
  if (!Number.isInteger(retryMs) || retryMs < 1) throw new Error('MAIL_RETRY_MS must be a whole number of at least 1');
  return {
    host: url.hostname.replace(/^\[|\]$/g, ''),
    port: url.port ? Number(url.port) : secure ? 465 : 587,
    secure,
    user: url.username ? decodeURIComponent(url.username) : undefined,
    pass: url.password ? decodeURIComponent(url.password) : undefined,
    from,
    retryMs,
  };
}
