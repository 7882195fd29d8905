/*
 * Builds a complete server in two stages. buildServer merges the settings, opens the database,
 * seeds it and moves its demo dates, then assemble creates the stores, the Fastify app, the routes
 * and the live socket. The stores share the one database handle, and the HTTP routes and the live
 * socket share the same authenticator and sign-out feed. Global hooks go on before the routes, and
 * the socket is attached last, to the app's own HTTP server. Closing the app undoes all this in
 * order, with the database last.
 */
import { hkdfSync } from 'node:crypto';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import type Database from 'better-sqlite3';
import { createAttemptGuard, sendRules, signInRules } from './auth/attemptLimiter';
import { createAuthenticator, type Authenticator } from './auth/authenticator';
import { installBearerAuth } from './auth/bearerAuth';
import { loginRoutes } from './auth/loginRoutes';
import { logoutRoutes } from './auth/logoutRoutes';
import { otpRoutes, TOO_MANY_SENDS } from './auth/otpRoutes';
import { createPasscodeStore } from './auth/passcodeStore';
import { createPasswordCheck, TOO_MANY_SIGN_INS } from './auth/passwordCheck';
import { createPasswordResetStore, passwordResetRoutes } from './auth/passwordResetRoutes';
import { DEFAULT_BCRYPT_COST } from './auth/passwords';
import { createRevocationStore } from './auth/revocation';
import { resolveSecret } from './auth/secretFile';
import { resolveSigningKey } from './auth/signingKey';
import { createSignIn } from './auth/signIn';
import { createSignOutFeed } from './auth/signOuts';
import { ssoRoutes } from './auth/ssoRoutes';
import { createSsoVerifier } from './auth/ssoVerifier';
import { createTokenIssuer, type TokenIssuer } from './auth/tokens';
import { actionRoutes } from './actions/actionRoutes';
import { createManualActionStore } from './actions/manualActionStore';
import { createPartnerZoneStore } from './actions/partnerZoneStore';
import { createPrinterStore } from './actions/printerStore';
import { aiArea } from './ai/aiArea';
import { loadConfig, type ServerConfig } from './config';
import { flagRoutes } from './flags/flagRoutes';
import { createFlagStore } from './flags/flagStore';
import { DATABASE_FILE, openDatabase } from './db/database';
import { createOutbox } from './dev/outbox';
import { geocodingRoutes } from './geocoding/geocodingRoutes';
import { contextualImageRoutes, evidencePictureRoutes } from './evidence/evidenceRoutes';
import { createEvidenceStore } from './evidence/evidenceStore';
import { redactionRoutes } from './evidence/redactionRoutes';
import { createRedactionStore } from './evidence/redactionStore';
import { customFormArea } from './forms/customFormArea';
import { outboxRoutes } from './dev/outboxRoutes';
import { installCors, NATIVE_APP_ORIGINS, originPolicy } from './http/cors';
import { installErrorHandler } from './http/errors';
import { loggerOptions, type LogStream } from './http/logging';
import { isLoopbackHost } from './http/loopback';
import { publicOriginOf, type PublicOrigin } from './http/publicAddress';
import { installSecurityHeaders } from './http/securityHeaders';
import { schemaErrorFormatter, validatorFactory } from './http/validation';
import { createImageAddresses } from './images/imageAddresses';
import { forgetReadPictures, imageRoutes } from './images/imageRoutes';
import { createPicturePool } from './images/picturePool';
import { createDeviceSimulator } from './live/deviceSimulator';
import {
  announceRead,
  attachLiveSocket,
  closeLiveSocket,
  type LiveServer,
  type LiveSocketOptions,
} from './live/liveSocket';
import { redateWorld } from './world/redateWorld';
import { createRuleWorldRepository } from './world/ruleWorldRepository';
import { createOffenceTypeRepository } from './offences/offenceTypeRepository';
import { offenceTypeRoutes } from './offences/offenceTypeRoutes';
import { configRoutes } from './organisations/configRoutes';
import { permitRoutes } from './permits/permitRoutes';
import { createPermitStore } from './permits/permitStore';
import { createOrganisationRepository } from './organisations/organisationRepository';
import { plateEditRoutes } from './plates/plateEditRoutes';
import { createPlateEdits } from './plates/plateEdits';
import { createPlateRepository } from './plates/plateRepository';
import { plateRoutes } from './plates/plateRoutes';
import { readAddressesOf } from './plates/readAddresses';
import { createReadAnswerPool } from './plates/readAnswerPool';
import { encodedReadAnswer } from './plates/readAnswers';
import { createReadRepository } from './plates/readRepository';
import { searchRoutes } from './plates/searchRoutes';
import { uploadRoutes } from './plates/uploadRoutes';
import { probeRoutes } from './public/probeRoutes';
import { createRegistrationRepository } from './registrations/registrationRepository';
import { registrationRoutes } from './registrations/registrationRoutes';
import { reportRoutes } from './reports/reportRoutes';
import { seedDemoData } from './seed/seedDemoData';
import { installCompression } from './static/compression';
import { installStaticApp, hasBuiltApp } from './static/staticApp';
import { createUserRepository } from './users/userRepository';
import { userRoutes } from './users/userRoutes';
import { createSignageRepository } from './zones/signageRepository';
import { signageImageRoutes } from './zones/signageImageRoutes';
import { thirdPartyZoneRoutes } from './zones/thirdPartyZoneRoutes';
import { zoneEvidenceRoutes } from './zones/zoneEvidenceRoutes';
import { createZoneRepository } from './zones/zoneRepository';
import { zoneRoutes } from './zones/zoneRoutes';

export const INTERCOM_SECRET_FILE = 'intercom-secret';

/**
 * Each setting of ServerConfig can be given here and wins over the loaded one; a setting given as
 * undefined counts as not given. The fields declared below are not settings and never reach the
 * config.
 */
export interface BuildServerOptions extends Partial<ServerConfig> {
  /** Signing key bytes; wins over jwtSecret and the key file. */
  signingKey?: Uint8Array;
  /** bcrypt cost of the seeded password hashes (tests lower it). */
  bcryptCost?: number;
  /** The time the generated demo reads end at; the start time by default. */
  now?: Date;
  /** Where log lines go (standard output by default); false for no logging. */
  log?: false | { stream?: LogStream; level?: string };
  /** The live socket's adapter when several server processes share the work (server/src/cluster.ts). */
  liveAdapter?: LiveSocketOptions['adapter'];
}

/**
 * The running parts, handed over before the server listens: starting to listen is left to the
 * caller, who must also call close. The database handle is the one the routes use, so closing it
 * directly would break requests still being answered.
 */
export interface ReferenceServer {
  app: FastifyInstance;
  io: LiveServer;
  db: Database.Database;
  config: ServerConfig;
  tokens: TokenIssuer;
  /** Whether a token opens a session, and whose. */
  authenticator: Authenticator;
  /** The origin of the addresses the server hands out. */
  publicOrigin: PublicOrigin;
  /** Whether staticDir holds a built app (else the server answers the API only). */
  servesApp: boolean;
  /** Closes the sockets, the HTTP server and the database. */
  close(): Promise<void>;
}

/** Builds the reference server from the environment's settings, overridden by options. */
export async function buildServer(options: BuildServerOptions = {}): Promise<ReferenceServer> {
  // Takes out what is not a setting, so that overrides holds only what may be spread over the
  // configuration. The signing key thus stays out of the config that is handed to routes and
  // returned to the caller.
  const {
    signingKey,
    bcryptCost = DEFAULT_BCRYPT_COST,
    log,
    now,
    liveAdapter,
    ...overrides
  } = options;
  // The later spread wins, so undefined entries have to go first: with { port: undefined } spread
  // as it is, the loaded port would be lost.
  const config: ServerConfig = { ...loadConfig(), ...withoutUndefined(overrides) };
  // Tests the merged configuration, so a host given as an option is held to the same rule as one
  // from the environment. It runs before the database is opened, which leaves nothing to undo when
  // it throws.
  if (config.devOutbox && !isLoopbackHost(config.host)) {
    // The outbox hands out what signs anyone in; it is for a server on this machine only.
    throw new Error(
      `DEV_OUTBOX is on, so HOST must keep the server on this machine (localhost), not "${config.host}"`,
    );
  }
  // Opened first: it creates the data directory that the key file lives in.
  const db = openDatabase(config.dataDir);
  // Until assemble has returned, no caller holds a server to close, so a failure in any step from
  // here on must close the database itself.
  try {
    const key = signingKey ?? resolveSigningKey(config);
    const intercomSecret = resolveSecret(
      config.intercomSecret,
      config.dataDir,
      INTERCOM_SECRET_FILE,
      'Intercom secret',
    );
    // Has to finish before redateWorld, which works on the rows that are in the database. Both get
    // the same now when one is given, so a fixed time gives the reads and the move one reference
    // point.
    await seedDemoData(db, { demoPassword: config.demoPassword, bcryptCost, now });
    // A directory seeded on an earlier day gets its month moved up to this start.
    const redatedDays = redateWorld(db, now ?? new Date());
    // Runs only when dates really moved; a second start on the same day, with 0 days to move,
    // leaves the stored read pictures in place.
    if (redatedDays > 0) forgetReadPictures(config.dataDir);
    const server = await assemble(
      db,
      config,
      { key, intercomSecret },
      { bcryptCost, log, liveAdapter, captureIntervalMs: config.captureIntervalMs },
    );
    // Logged this late because the logger belongs to the app, which does not exist while the dates
    // are being moved.
    if (redatedDays > 0) server.app.log.info({ days: redatedDays }, 'demo reads moved forward');
    return server;
  } catch (error) {
    db.close();
    throw error;
  }
}

/**
 * Wires everything onto an open database and does not close it on failure; buildServer does that.
 * The order matters: stores before the plugins that take them, global hooks before the routes, and
 * the simulator before the socket that starts and stops it.
 */
async function assemble(
  db: Database.Database,
  config: ServerConfig,
  { key, intercomSecret }: { key: Uint8Array; intercomSecret: Uint8Array },
  {
    bcryptCost,
    log,
    liveAdapter,
    captureIntervalMs,
  }: Required<Pick<BuildServerOptions, 'bcryptCost' | 'captureIntervalMs'>> &
    Pick<BuildServerOptions, 'log' | 'liveAdapter'>,
): Promise<ReferenceServer> {
  const users = createUserRepository(db);
  const revocations = createRevocationStore(db);
  revocations.prune();
  const tokens = createTokenIssuer(key, config.tokenTtlSeconds);
  // One authenticator serves the bearer check, the logout routes and the live socket, so a revoked
  // session or a raised token version is refused in the same way over HTTP and on a new socket.
  const authenticator = createAuthenticator({ tokens, users, revocations });
  // Own keys, derived from the signing key: for hashing sent codes and trusted application ids, and
  // for the picture addresses.
  const derive = (purpose: string) => new Uint8Array(hkdfSync('sha256', key, '', purpose, 32));
  // The purpose text goes into HKDF as its info, so each text gives its own 32 bytes from the one
  // signing key. Changing a text or the signing key changes the derived key, and hashes stored
  // under the old one no longer match.
  const passcodes = createPasscodeStore(db, derive('nesk-quorvel passcode hashes'));
  // Kept in a variable because the answering threads get the key as well: addresses they make must
  // agree with those that imageAddresses makes here.
  const addressKey = derive('nesk-quorvel picture addresses');
  const imageAddresses = createImageAddresses(addressKey);
  // With a signInLimit of 5, signInRules locks an account for 60 seconds at the fifth counted
  // attempt in 15 minutes, and a calling address for 300 seconds at the fifteenth. The counts live
  // in this process's memory, so a restart clears them.
  const passwordCheck = createPasswordCheck(
    users,
    bcryptCost,
    createAttemptGuard(signInRules(config.signInLimit), TOO_MANY_SIGN_INS),
  );
  // The passcode and password reset routes share this guard, so both kinds of message draw on one
  // allowance per account and address. A guard for each would double what one account can be sent.
  const sends = createAttemptGuard(sendRules(config.sendLimit), TOO_MANY_SENDS);
  // The link between the logout routes and the live socket: both get this same feed, so a sign-out
  // over HTTP can reach sockets that are already open.
  const signOuts = createSignOutFeed();
  const signIn = createSignIn({ users, tokens, passcodes });
  const outbox = createOutbox(db, config.devOutbox);
  const resets = createPasswordResetStore(db);
  const ssoVerifier = await createSsoVerifier(config.sso);
  const organisations = createOrganisationRepository(db);
  const offenceTypes = createOffenceTypeRepository(db);
  const zones = createZoneRepository(db);
  const plates = createPlateRepository(db);
  const reads = createReadRepository(db, zones);
  const worlds = createRuleWorldRepository(db, zones);
  const evidence = createEvidenceStore(db);
  const redactions = createRedactionStore(db);
  const edits = createPlateEdits(db, worlds);

  // With log left out, the level is config.logLevel; a level in log wins over it, and false turns
  // logging off. forceCloseConnections drops connections that are still open on close, so an idle
  // keep-alive client cannot hold up the shutdown.
  const app = Fastify({
    bodyLimit: config.bodyLimit,
    forceCloseConnections: true,
    logger:
      log === false
        ? false
        : loggerOptions({ level: log?.level ?? config.logLevel, stream: log?.stream }),
    schemaController: { compilersFactory: { buildValidator: validatorFactory() } },
    schemaErrorFormatter,
  });
  const pictures = createPicturePool();
  // A function rather than a string, called wherever an address is made. It is given app.server,
  // which is not listening yet at this point, so its result should not be read once and stored
  // during assembly.
  const publicOrigin = publicOriginOf(config.publicUrl, config.host, config.port, app.server);
  const addresses = readAddressesOf(imageAddresses, publicOrigin);
  // An in-memory database is visible only to the connection that opened it, so no other thread
  // could read it; the pool then gets no file name. Otherwise it gets the path of the same file
  // that openDatabase uses in the data directory.
  const answers = createReadAnswerPool({
    databaseFile: config.dataDir === ':memory:' ? undefined : join(config.dataDir, DATABASE_FILE),
    threads: config.searchThreads,
    addressKey,
    origin: publicOrigin,
    // Answers a job on this thread through the shared read repository, with the same address key
    // and origin that the pool is given, so the addresses in an answer do not depend on where it
    // was made.
    inline: ({ job, encoding }) => encodedReadAnswer(reads, addresses, job, encoding),
    onError: (error) => app.log.error({ err: error }, 'read answering thread stopped'),
  });
  // The pools close first, because work in them may still read the database. Fastify runs the
  // onClose hooks of child plugins before those of the root, so a plugin registered below can
  // still use the database in its own hook.
  app.addHook('onClose', async () => {
    await Promise.all([pictures.close(), answers.close()]);
    db.close();
  });
  const manualActions = createManualActionStore(db, {
    edits,
    evidence,
    offenceTypes,
    zonesOf: reads.zonesOf,
    signatureAddress: (id) => publicOrigin() + imageAddresses.evidencePath(id),
  });
  // Worked out at each call, since publicOrigin may not be settled yet. A configured list replaces
  // the defaults entirely, even when it is empty: ?? falls back only on null or undefined. CORS
  // and the live socket share this policy.
  const origins = originPolicy(() => config.corsOrigins ?? [...NATIVE_APP_ORIGINS, publicOrigin()]);

  // JSON bodies have a limit of their own, well below that of uploads.
  app.removeContentTypeParser('application/json');
  // The smaller limit wins, so lowering bodyLimit below jsonBodyLimit lowers the JSON limit too.
  // The two 'error' arguments refuse a body with a __proto__ key or a constructor.prototype
  // instead of quietly dropping the key.
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: Math.min(config.jsonBodyLimit, config.bodyLimit) },
    app.getDefaultJsonParser('error', 'error'),
  );
  installErrorHandler(app);
  installCors(app, origins);
  installSecurityHeaders(app, publicOrigin, config.contentSecurityPolicy);
  // Must come before the registrations below: a plugin's context takes over the root's hooks when
  // it is registered, so a plugin registered earlier would run without the bearer check. Hooks of
  // one kind run in the order they were added.
  installBearerAuth(app, authenticator);
  await installCompression(app);

  // Every route of the server, by area. Anything under /api/ is behind the bearer check.
  await app.register(loginRoutes, { users, tokens, revocations, passwordCheck, signIn });
  // Gets the same passwordCheck as the login route, so passwords tried through either route count
  // towards the same locks.
  await app.register(otpRoutes, { users, passwordCheck, signIn, passcodes, outbox, sends });
  await app.register(ssoRoutes, { verifier: ssoVerifier, users, tokens, signIn });
  await app.register(passwordResetRoutes, { users, resets, outbox, sends });
  await app.register(logoutRoutes, { authenticator, revocations, users, signOuts });
  // The outbox itself exists either way, because the passcode and reset routes take it; the
  // setting decides only whether it can be read over HTTP.
  if (config.devOutbox) await app.register(outboxRoutes, { prefix: '/dev', outbox });
  await app.register(userRoutes, {
    prefix: '/api/v1/users',
    users,
    intercomSecret,
    lastReadOf: reads.lastReadOf,
    addresses: imageAddresses,
    publicOrigin,
  });
  await app.register(configRoutes, { prefix: '/api/v1', organisations });
  await app.register(offenceTypeRoutes, { prefix: '/api/v1', offenceTypes });
  await app.register(zoneRoutes, { prefix: '/api/v1/zones', zones, publicOrigin });
  const signage = createSignageRepository(db);
  const partnerZones = createPartnerZoneStore(db);
  await app.register(zoneEvidenceRoutes, {
    prefix: '/api/v1/zones',
    zones,
    signage,
    organisations,
    publicOrigin,
  });
  await app.register(thirdPartyZoneRoutes, {
    prefix: '/api/v1/third-party-zone',
    partnerZones,
    zones,
    organisations,
  });
  // Several plugins below share this prefix. Fastify refuses a second route with the same method
  // and path, so a clash between them stops the start-up rather than hiding one of the routes.
  await app.register(plateRoutes, { prefix: '/api/v1/plates', plates, organisations });
  await app.register(plateEditRoutes, {
    prefix: '/api/v1/plates',
    edits,
    reads,
    organisations,
    addresses,
    manualActions,
  });
  await app.register(searchRoutes, { prefix: '/api/v1/search', reads, answers });
  await app.register(flagRoutes, {
    prefix: '/api/v1',
    flags: createFlagStore(db, worlds),
    organisations,
  });
  await app.register(permitRoutes, {
    prefix: '/api/v1',
    permits: createPermitStore(db, worlds),
    reads,
    organisations,
    addresses,
  });
  await app.register(actionRoutes, {
    prefix: '/api/v1',
    organisations,
    manualActions,
    partnerZones,
    printers: createPrinterStore(db),
    registrations: createRegistrationRepository(db),
  });
  await app.register(contextualImageRoutes, {
    prefix: '/api/v1/plates',
    evidence,
    reads,
    organisations,
    addresses,
  });
  await app.register(redactionRoutes, {
    prefix: '/api/v1/plates',
    redactions,
    reads,
    evidence,
    organisations,
    addresses,
    pool: pictures,
    dataDir: config.dataDir,
  });
  await app.register(uploadRoutes, {
    prefix: '/api/v1/plates',
    db,
    worlds,
    organisations,
    users,
    config,
  });
  await app.register(registrationRoutes, {
    prefix: '/api/v1',
    registrations: createRegistrationRepository(db),
    organisations,
  });
  await app.register(reportRoutes, {
    prefix: '/api/v1/pdf',
    db,
    reads,
    pool: pictures,
    addresses,
    publicOrigin,
  });
  // No prefix is given here or to aiArea, so these areas name their full paths themselves. The
  // bearer check goes by path, not by plugin, and covers whatever they register under /api/.
  await app.register(customFormArea, {
    db,
    config,
    publicOrigin,
    mediaSecret: derive('nesk-quorvel form media addresses'),
  });
  await app.register(aiArea, { db, config });
  await app.register(probeRoutes, { prefix: '/public/v1/upload' });
  await app.register(geocodingRoutes, { prefix: '/geocoding/v5/mapbox.places' });
  // Outside /api/, so no bearer token is asked for; a browser loading an image element sends no
  // such header. The plugin gets the same imageAddresses that made the links, keyed with
  // addressKey.
  await app.register(imageRoutes, {
    prefix: '/public/v1/images',
    reads,
    users,
    dataDir: config.dataDir,
    addresses: imageAddresses,
    pool: pictures,
    redactions,
  });
  // Lies inside the prefix of imageRoutes, as the signage images do. The router prefers a fixed
  // segment to a parameter, so the order of these registrations does not decide which route
  // answers.
  await app.register(evidencePictureRoutes, {
    prefix: '/public/v1/images/evidence',
    evidence,
    addresses: imageAddresses,
  });
  await app.register(signageImageRoutes, { prefix: '/public/v1/images/signage', signage });
  await installStaticApp(app, config.staticDir);

  const simulator = createDeviceSimulator({
    db,
    users,
    worlds,
    intervalMs: captureIntervalMs,
    lingerMs: config.captureLingerMs,
    // The simulator and the socket need each other. This closure reads io only when a capture
    // happens; a capture before io is assigned below would throw, so the simulator must not be
    // started until the socket is attached.
    onCapture: (read) => announceRead(io, read),
    onError: (error) => app.log.error({ err: error }, 'device capture failed'),
  });
  const io = attachLiveSocket(app.server, authenticator, {
    // True only for a machine account of the same organisation. An unknown id gives false as well,
    // because undefined === true fails.
    isDeviceOf: (organisationId, deviceId) => {
      const device = users.findById(deviceId);
      return device?.isMachine === true && device.organisationId === organisationId;
    },
    onWatch: simulator.watch,
    onUnwatch: simulator.unwatch,
    onRefuse: (userId, reason) => app.log.info({ userId, reason }, 'live socket refused'),
    readOf: reads.matchedRead,
    adapter: liveAdapter,
    origins,
    signOuts,
  });
  // preClose runs before Fastify waits for the HTTP server to stop, which open sockets would
  // otherwise delay. The simulator stops first, so that it starts no new capture for a socket
  // server that is closing.
  app.addHook('preClose', async () => {
    simulator.stop();
    closeLiveSocket(io);
  });

  return {
    app,
    io,
    db,
    config,
    tokens,
    authenticator,
    publicOrigin,
    servesApp: hasBuiltApp(config.staticDir),
    // The one call sets off the whole sequence: preClose stops the simulator and the sockets, the
    // HTTP server stops, then onClose ends the pools and the database.
    async close() {
      await app.close();
    },
  };
}

/**
 * Drops only undefined, and only at the top level; null, false, 0 and empty strings are kept as
 * deliberate values. So { port: 0, host: undefined } becomes { port: 0 }.
 */
function withoutUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(value).filter(([, entry]) => entry !== undefined),
  ) as Partial<T>;
}
