import fastifyRateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CONTENT_TYPE } from './config.js';
import { usernameKey } from './accounts/names.js';

/** How many failed sign-ins and mails the service takes before it answers 429. */
export interface Limits {
  /** failed sign-ins for one user name in `signInWindowMs` */
  signInsPerName: number;
  /** failed sign-ins from one address in `signInWindowMs` */
  signInsPerAddress: number;
  signInWindowMs: number;
  /** password mails to one e-mail address in `mailWindowMs` */
  mailsPerAddress: number;
  mailWindowMs: number;
}

export const DEFAULT_LIMITS: Limits = {
  signInsPerName: 10,
  signInsPerAddress: 50,
  signInWindowMs: 15 * 60_000,
  mailsPerAddress: 3,
  mailWindowMs: 60 * 60_000,
};

const TOO_MANY = 'too many attempts';

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;
type Outcome = Awaited<ReturnType<Limiter>>;

const member = (request: FastifyRequest, name: string): string => {
  const body = request.body as Record<string, unknown> | undefined;
  const value = body?.[name];
  return typeof value === 'string' ? value : '';
};

/** the whole seconds until a limited key may try again */
const secondsLeft = (outcomes: Outcome[]): number =>
  Math.max(1, ...outcomes.map((o) => (!o.isAllowed && o.isExceeded ? Math.ceil(o.ttl / 1000) : 0)));

/**
 * The counters of failed sign-ins and mailed passwords, kept by the rate-limit plugin. A sign-in
 * takes a slot of both its counters before its password is checked, so guesses sent at once are
 * counted too, and gives both back when it succeeds: only failures add up.
 */
export class Throttle {
  private signInByName!: Limiter;
  private signInByAddress!: Limiter;
  private mailByAddress!: Limiter;

  private constructor(
    private readonly app: FastifyInstance,
    private readonly limits: Limits,
  ) {
    this.reset();
  }

  static async register(app: FastifyInstance, limits: Limits): Promise<Throttle> {
    await app.register(fastifyRateLimit, { global: false });
    return new Throttle(app, limits);
  }

  /** forgets every count (the dev reset, between tests) */
  reset(): void {
    const { limits } = this;
    this.signInByName = this.app.createRateLimit({
      max: limits.signInsPerName,
      timeWindow: limits.signInWindowMs,
      keyGenerator: (request) => usernameKey(member(request, 'username')),
    });
    this.signInByAddress = this.app.createRateLimit({
      max: limits.signInsPerAddress,
      timeWindow: limits.signInWindowMs,
      // a connection already gone has no address left to read
      keyGenerator: (request) => normalizeIP(request.ip ?? ''),
    });
    this.mailByAddress = this.app.createRateLimit({
      max: limits.mailsPerAddress,
      timeWindow: limits.mailWindowMs,
      keyGenerator: (request) => member(request, 'email').trim().toLowerCase(),
    });
  }

  /**
   * Runs a sign-in under the limits: undefined when it was limited (the reply then says 429),
   * else whether it succeeded.
   */
  async signIn(
    request: FastifyRequest,
    reply: FastifyReply,
    attempt: () => Promise<boolean>,
  ): Promise<boolean | undefined> {
    const limiters = [this.signInByName, this.signInByAddress];
    const taken = await Promise.all(limiters.map((limit) => limit(request)));
    if (taken.some((o) => !o.isAllowed && o.isExceeded)) {
      tooMany(reply, secondsLeft(taken));
      return undefined;
    }
    const ok = await attempt();
    if (ok) await Promise.all(limiters.map((limit) => limit(request, { refund: true })));
    return ok;
  }

  /** Runs a password mail under its limit; a request that mailed nothing is not counted. */
  async mail(
    request: FastifyRequest,
    reply: FastifyReply,
    send: () => Promise<boolean>,
  ): Promise<boolean | undefined> {
    const taken = await this.mailByAddress(request);
    if (!taken.isAllowed && taken.isExceeded) {
      tooMany(reply, secondsLeft([taken]));
      return undefined;
    }
    const sent = await send();
    if (!sent) await this.mailByAddress(request, { refund: true });
    return sent;
  }
}

/** 429 with the wait in `Retry-After` and, for clients that cannot read that header, in the body */
function tooMany(reply: FastifyReply, seconds: number): void {
  void reply
    .code(429)
    .header('retry-after', String(seconds))
    .type(CONTENT_TYPE.json)
    .send({ error: TOO_MANY, retryAfter: seconds });
}
