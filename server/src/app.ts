import Fastify, { type FastifyInstance } from 'fastify';
import type Database from 'better-sqlite3';
import { createAuthenticator } from './auth/authenticator';
import { installBearerAuth } from './auth/bearerAuth';
import { loginRoutes } from './auth/loginRoutes';
import { DEFAULT_BCRYPT_COST } from './auth/passwords';
import { createRevocationStore } from './auth/revocation';
import { resolveSigningKey } from './auth/signingKey';
import { createTokenIssuer, type TokenIssuer } from './auth/tokens';
import { loadConfig, type ServerConfig } from './config';
import { openDatabase } from './db/database';
import { installErrorHandler } from './http/errors';
import { loggerOptions, type LogStream } from './http/logging';
import { attachLiveSocket, closeLiveSocket, type LiveServer } from './live/liveSocket';
import { probeRoutes } from './public/probeRoutes';
import { seedDemoData } from './seed/seedDemoData';
import { installStaticApp, hasBuiltApp } from './static/staticApp';
import { createUserRepository } from './users/userRepository';
import { userRoutes } from './users/userRoutes';

export interface BuildServerOptions extends Partial<ServerConfig> {
  /** Signing key bytes; wins over jwtSecret and the key file. */
  signingKey?: Uint8Array;
  /** bcrypt cost of the seeded password hashes (tests lower it). */
  bcryptCost?: number;
  /** Where log lines go (standard output by default); false for no logging. */
  log?: false | { stream?: LogStream; level?: string };
}

export interface ReferenceServer {
  app: FastifyInstance;
  io: LiveServer;
  db: Database.Database;
  config: ServerConfig;
  tokens: TokenIssuer;
  /** Whether staticDir holds a built app (else the server answers the API only). */
  servesApp: boolean;
  /** Closes the sockets, the HTTP server and the database. */
  close(): Promise<void>;
}

/** Builds the reference server from the environment's settings, overridden by options. */
export async function buildServer(options: BuildServerOptions = {}): Promise<ReferenceServer> {
  const { signingKey, bcryptCost = DEFAULT_BCRYPT_COST, log, ...overrides } = options;
  const config: ServerConfig = { ...loadConfig(), ...withoutUndefined(overrides) };
  // Opened first: it creates the data directory that the key file lives in.
  const db = openDatabase(config.dataDir);
  try {
    const key = signingKey ?? resolveSigningKey(config);
    await seedDemoData(db, { demoPassword: config.demoPassword, bcryptCost });
    return await assemble(db, config, key, { bcryptCost, log });
  } catch (error) {
    db.close();
    throw error;
  }
}

async function assemble(
  db: Database.Database,
  config: ServerConfig,
  key: Uint8Array,
  {
    bcryptCost,
    log,
  }: Required<Pick<BuildServerOptions, 'bcryptCost'>> & Pick<BuildServerOptions, 'log'>,
): Promise<ReferenceServer> {
  const users = createUserRepository(db);
  const revocations = createRevocationStore(db);
  revocations.prune();
  const tokens = createTokenIssuer(key, config.tokenTtlSeconds);
  const authenticator = createAuthenticator({ tokens, users, revocations });

  const app = Fastify({
    bodyLimit: config.bodyLimit,
    forceCloseConnections: true,
    logger:
      log === false
        ? false
        : loggerOptions({ level: log?.level ?? config.logLevel, stream: log?.stream }),
  });
  app.addHook('onClose', async () => db.close());

  installErrorHandler(app);
  installBearerAuth(app, authenticator);

  // Every route of the server, by area. Anything under /api/ is behind the bearer check.
  await app.register(loginRoutes, { users, tokens, bcryptCost });
  await app.register(userRoutes, { prefix: '/api/v1/users', users });
  await app.register(probeRoutes, { prefix: '/public/v1/upload' });
  await installStaticApp(app, config.staticDir);

  const io = attachLiveSocket(app.server, authenticator);
  app.addHook('preClose', async () => closeLiveSocket(io));

  return {
    app,
    io,
    db,
    config,
    tokens,
    servesApp: hasBuiltApp(config.staticDir),
    async close() {
      await app.close();
    },
  };
}

function withoutUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(value).filter(([, entry]) => entry !== undefined),
  ) as Partial<T>;
}
