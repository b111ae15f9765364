// Sign-in, registration, recovery, logout and the change of password: the routes that check a
// password or mail one, with their rate limits.
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { AccountQueue, QueueFull } from '../accountQueue.ts';
import { newPasswordErrors, normalizeEmail } from '../accounts.ts';
import { sessionFields } from '../audit.ts';
import { MailSlot } from '../mailSlot.ts';
import { alreadyRegisteredMail, recoveryMail, registrationMail } from '../outbox.ts';
import { type Check, clientKey, type RateLimits } from '../rateLimit.ts';
import { BodyError, type FieldErrors } from '../validation.ts';
import { answerAsFields, fieldErrors, optional, required } from './bodies.ts';
import type { RouteContext } from './context.ts';
import { HttpFailure, invalid } from './failures.ts';
import { ANY_ROUTE, DATABASE, JSON_BODY, MessageReply, replies, UserRecord } from './schemas.ts';

// the properties in the order their errors are listed
const SignIn = Type.Object({
  email: required({ max: 254 }),
  password: required({ max: 1024, nul: true }),
  deviceId: required({ max: 200 }),
  model: optional({ max: 200 }),
  os: optional({ max: 50 }),
  buildVersion: optional({ max: 50 }),
});

const Registration = Type.Object({
  name: required({ max: 200, format: 'one-line' }),
  email: required({ max: 254, format: 'plain-email' }),
});

const Recovery = Type.Object({ email: required({ max: 254, format: 'plain-email' }) });

const PasswordChange = Type.Object({
  currentPassword: required({ max: 1024, nul: true }),
  newPassword: required({ max: 1024, nul: true }),
  confirmPassword: required({ max: 1024, nul: true }),
});

export interface AuthContext extends RouteContext {
  limits: RateLimits;
  /** where registrations and recoveries do their work after the reply */
  background: AccountQueue;
}

export const authRoutes: FastifyPluginAsyncTypebox<AuthContext> = async (
  app,
  { config, accounts, audit, session, limits, background },
) => {
  /**
   * Takes a place in the queue, counts the attempt, and holds the space of its mail, in this
   * order: a full queue or outbox is refused before it is counted or does any work.
   */
  async function queueAccountWork(
    req: FastifyRequest,
    reply: FastifyReply,
    checks: [key: string, limit: number][],
    event: 'registration' | 'recovery-request',
    work: (mail: MailSlot) => Promise<void>,
  ): Promise<void> {
    let slot;
    try {
      slot = background.reserve();
    } catch (err) {
      audit(req, { event, outcome: 'queue_full', accountId: null });
      reply.header('Retry-After', '5');
      throw new HttpFailure(503, (err as QueueFull).message);
    }
    let mail: MailSlot;
    try {
      try {
        await guard(reply, checks);
      } catch (err) {
        if (err instanceof HttpFailure) audit(req, { event, outcome: 'rate_limited', accountId: null });
        throw err;
      }
      try {
        mail = await MailSlot.reserve(config.dataDir);
      } catch (err) {
        req.log.error({ err }, 'the outbox cannot be written');
        audit(req, { event, outcome: 'outbox_unwritable', accountId: null });
        reply.header('Retry-After', '60');
        throw new HttpFailure(503, 'The e-mail could not be written on the server. Please try again later.');
      }
    } catch (err) {
      slot.release();
      throw err;
    }
    background.run(slot, req.log, async () => {
      try {
        await work(mail);
        await mail.deliver();
      } catch (err) {
        await mail.cancel();
        throw err;
      }
    });
  }

  /** Counts the attempt on every key first, then refuses when any is over its limit. */
  async function guard(reply: FastifyReply, checks: Check[]) {
    const wait = await limits.count(checks);
    if (wait) {
      reply.header('Retry-After', String(wait));
      throw new HttpFailure(429, 'Too many attempts. Please try again later.');
    }
  }

  /**
   * Counts a password attempt as a failure before it is checked, per address and client and per
   * client alone (and on the `atOnce` keys). Over the address's limit, or an `atOnce` one, it is
   * refused at once; over the client's, only when the password turns out wrong: behind one
   * address (a hospital's NAT) others' mistakes never keep a colleague with the right password out.
   */
  async function countFailure(reply: FastifyReply, client: string, addressKey: string, atOnce: Check[] = []) {
    const clientKeyName = `sign-in:${client}`;
    const clientWait = await limits.count([[clientKeyName, config.rateLimit.perClient]]);
    const checks: Check[] = [[addressKey, config.rateLimit.perAddress], ...atOnce];
    await guard(reply, checks);
    return {
      /** A wrong password over the client's limit is answered 429. */
      refuse(): void {
        if (!clientWait) return;
        reply.header('Retry-After', String(clientWait));
        throw new HttpFailure(429, 'Too many attempts. Please try again later.');
      },
      refund: async () => {
        for (const [key] of checks) await limits.refund(key);
        await limits.refund(clientKeyName);
      },
    };
  }

  // Failed passwords count per address and client together: anyone's wrong guesses from
  // elsewhere never lock the owner out, while each client gets only a few guesses per address.
  const passwordKey = (address: string, client: string) => `password:${normalizeEmail(address)}|${client}`;

  app.post(
    '/api/auth/login',
    {
      schema: {
        body: SignIn,
        response: replies({ 200: Type.Object({ data: UserRecord }) }, JSON_BODY, ANY_ROUTE, DATABASE, [401, 422]),
      },
      schemaErrorFormatter: answerAsFields(SignIn, (errors) => {
        const { email, password } = errors;
        // the sign-in screen shows field errors for email and password only; a map naming other
        // fields would hide the banner and show nothing, so device problems get a plain message
        if (email || password) return invalid({ ...(email && { email }), ...(password && { password }) });
        return new HttpFailure(422, 'This device could not be identified. Please update the app and try again.');
      }),
    },
    async (req, reply) => {
      const { email, password, deviceId } = req.body;
      const model = req.body.model ?? null;
      const os = req.body.os ?? null;
      const buildVersion = req.body.buildVersion ?? null;

      const client = clientKey(req.ip);
      const key = passwordKey(email, client);
      // wrong passwords from all clients together: past the limit only the account's own devices
      // may still try, so neither many clients can keep guessing nor can they lock the owner out
      const accountKey = `account:${normalizeEmail(email)}`;
      const knownDevice = () => accounts.knowsDevice(email, deviceId);
      const failures = await countFailure(reply, client, key, [
        [accountKey, config.rateLimit.perAccount, knownDevice],
      ]).catch(async (err: unknown) => {
        if (err instanceof HttpFailure && err.statusCode === 429)
          audit(req, { event: 'sign-in', outcome: 'rate_limited', accountId: await accounts.ownerId(email), deviceId });
        throw err;
      });
      const user = await accounts.login(email, password, { deviceId, model, os, buildVersion });
      if (!user) {
        audit(req, { event: 'sign-in', outcome: 'wrong_password', accountId: await accounts.ownerId(email), deviceId });
        failures.refuse();
        throw new HttpFailure(401, 'These credentials do not match our records.');
      }
      // a right password is not a failed guess
      await failures.refund();
      const outcome = user.allowEntry ? 'admitted' : 'device_limit';
      audit(req, { event: 'sign-in', outcome, accountId: user.iD, deviceId });
      return { data: user };
    },
  );

  app.post(
    '/api/auth/register',
    {
      // 503 also for a full queue or an outbox that cannot be written
      schema: { body: Registration, response: replies({ 200: MessageReply }, JSON_BODY, ANY_ROUTE, DATABASE, [422]) },
      schemaErrorFormatter: answerAsFields(Registration),
    },
    async (req, reply) => {
      const name = req.body.name.trim();
      const email = req.body.email.trim();
      const checks: [string, number][] = [
        [`register:${clientKey(req.ip)}`, config.rateLimit.registrationsPerClient],
        [`register:${normalizeEmail(email)}`, config.rateLimit.perAddress],
      ];
      // a taken address gets the same reply, in the same time; its owner is told by mail
      await queueAccountWork(req, reply, checks, 'registration', async (mail) => {
        const outcome = await accounts.register(name, email, (written) =>
          mail.write(
            written.created
              ? registrationMail(written.email, written.name, written.password)
              : alreadyRegisteredMail(written.email, written.name),
          ),
        );
        if (outcome)
          audit(req, {
            event: 'registration',
            outcome: outcome.created ? 'created' : 'address_taken',
            accountId: outcome.userId,
          });
      });
      return { data: { message: 'Password has been sent to your email' } };
    },
  );

  app.post(
    '/api/auth/forgot-password',
    {
      schema: { body: Recovery, response: replies({ 200: MessageReply }, JSON_BODY, ANY_ROUTE, DATABASE, [422]) },
      schemaErrorFormatter: answerAsFields(Recovery),
    },
    async (req, reply) => {
      const email = req.body.email.trim();
      const checks: [string, number][] = [
        [`recovery:${clientKey(req.ip)}`, config.rateLimit.perClient],
        [`recovery:${normalizeEmail(email)}`, config.rateLimit.perAddress],
      ];
      const hours = Math.round(config.recoveryMs / 3_600_000);
      await queueAccountWork(req, reply, checks, 'recovery-request', async (mail) => {
        const issued = await accounts.requestRecovery(email, (mailed) =>
          mail.write(recoveryMail(mailed.email, mailed.name, mailed.password, hours)),
        );
        const outcome = issued ? 'issued' : 'unknown_address';
        audit(req, { event: 'recovery-request', outcome, accountId: issued?.userId ?? null });
      });
      // the same reply with or without an account, so addresses cannot be probed
      return { data: { message: 'If an account exists for this email, a new password has been sent to it.' } };
    },
  );

  // a restricted token may log out too, which deletes it
  const logout = { response: replies({ 200: MessageReply }, ANY_ROUTE, DATABASE, [403]) };
  app.get('/api/auth/logout', { schema: logout }, async (req) => {
    const current = await session(req, true);
    await accounts.logout(current);
    audit(req, { event: 'logout', ...sessionFields(current) });
    return { data: { message: 'Logged out.' } };
  });

  // The session is checked before the body, and the rules of the new password and the check of
  // the current one still apply to the fields that passed: the handler sees the schema's verdict.
  app.post(
    '/api/auth/change-password',
    {
      schema: {
        body: PasswordChange,
        response: replies({ 200: MessageReply }, JSON_BODY, ANY_ROUTE, DATABASE, [403, 422]),
      },
      attachValidation: true,
    },
    async (req, reply) => {
      const current = await session(req);
      const failed = req.validationError ? fieldErrors(req.validationError.validation ?? [], PasswordChange) : {};
      if (failed instanceof BodyError) throw failed;
      const { currentPassword, newPassword, confirmPassword } = req.body;
      const errors: FieldErrors = { ...failed, ...newPasswordErrors(newPassword, confirmPassword, failed) };
      if (!errors.currentPassword) {
        // a wrong current password is a failed guess like a failed sign-in
        const owner = (await accounts.record(current)).email;
        const client = clientKey(req.ip);
        const failures = await countFailure(reply, client, passwordKey(owner, client));
        if (await accounts.checkPassword(current.userId, currentPassword)) await failures.refund();
        else {
          failures.refuse();
          errors.currentPassword = ['The current password is incorrect.'];
        }
      }
      if (Object.keys(errors).length) throw invalid(errors);
      await accounts.setPassword(current, newPassword);
      audit(req, { event: 'password-change', ...sessionFields(current) });
      return { data: { message: 'Password changed successfully.' } };
    },
  );
};
