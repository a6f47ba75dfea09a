import type { IncomingHttpHeaders } from 'node:http';
import { MAX_LOGGED_REQUESTS } from './config.js';

export const POLICY_MODES = ['allow', 'refuse', 'fail'] as const;
export type PolicyMode = (typeof POLICY_MODES)[number];

/** A fault on one path; a member left out keeps that part of the normal answer. */
export interface Fault {
  path: string;
  status?: number;
  delayMs?: number;
  body?: unknown;
  drop?: boolean;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  headers: IncomingHttpHeaders;
  rawBody: string;
}

/** What tests steer at run time; it lives in memory, one per server. */
export class ControlState {
  probeReachable: boolean;
  policy: PolicyMode = 'allow';
  readonly faults = new Map<string, Fault>();
  readonly requests: LoggedRequest[] = [];

  constructor(private readonly outside: boolean) {
    this.probeReachable = !outside;
  }

  log(entry: LoggedRequest): void {
    this.requests.push(entry);
    if (this.requests.length > MAX_LOGGED_REQUESTS) this.requests.shift();
  }

  reset(): void {
    this.probeReachable = !this.outside;
    this.policy = 'allow';
    this.faults.clear();
    this.requests.length = 0;
  }
}
