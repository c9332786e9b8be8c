import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DB } from './db';
import type { Settings } from './settings';
import type { Mailer } from './mail';
import type { Account } from './auth';

/** What every area gets: the database, the settings, the mailer and the caller's account. */
export type Ctx = {
  db: DB;
  settings: Settings;
  mail: Mailer;
  /** the calling customer; 401 without a live session, 403 for any other kind of account */
  account: (request: FastifyRequest) => Account;
  /** the calling customer with a verified e-mail, as `account`; 403 (reason "unverified") before */
  buyer: (request: FastifyRequest) => Account;
  /** the calling customer when a live customer session came with the request */
  optionalAccount: (request: FastifyRequest) => Account | null;
  /** the caller's account of any role, or 401: only for signing out */
  session: (request: FastifyRequest) => Account;
};

export type Area = {
  name: string;
  /** routes, registered under /api */
  routes: (app: FastifyInstance, ctx: Ctx) => void | Promise<void>;
  /**
   * development aids, registered under /api/dev in one scope that answers only in development
   * mode and only to a loopback host name (paths here leave out the /dev)
   */
  devRoutes?: (app: FastifyInstance, ctx: Ctx) => void | Promise<void>;
  /** fills an empty database once, in the order of the area list */
  seed?: (ctx: Ctx) => void | Promise<void>;
};
