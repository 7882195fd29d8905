/*
 * Starts the server process: the configuration is loaded, the server is built from it and begins
 * to listen, then signal handlers are installed and a banner is printed. The helpers take their
 * banner text from the built server, and the port is read once it is bound. A failure in that
 * sequence ends the process with code 1, while a signal begins a shutdown whose outcome sets the
 * exit code.
 */
import { buildServer, type ReferenceServer } from './app';
import { verifyPassword } from './auth/passwords';
import { loadConfig } from './config';
import { isLoopbackHost } from './http/loopback';
import { ownAddress } from './http/publicAddress';
import { DEMO_OFFICER_EMAIL, DEMO_SUPERVISOR_EMAIL, DEMO_ADMIN_EMAIL } from './seed/demoUsers';
import { createUserRepository } from './users/userRepository';

const SHUTDOWN_GRACE_MS = 10_000;

/**
 * Checks the configured password against the stored hash, so it is printed only when it matches; a
 * missing officer gets the second line too.
 */
async function demoPasswordLine(server: ReferenceServer): Promise<string> {
  const officer = createUserRepository(server.db).findByEmail(DEMO_OFFICER_EMAIL);
  const { demoPassword } = server.config;
  if (officer && (await verifyPassword(demoPassword, officer.passwordHash))) {
    return `  demo sign-in: ${DEMO_OFFICER_EMAIL} / ${demoPassword} (also ${DEMO_SUPERVISOR_EMAIL}, ${DEMO_ADMIN_EMAIL})`;
  }
  return `  demo sign-in: ${DEMO_OFFICER_EMAIL} with the DEMO_PASSWORD this data directory was first started with`;
}

/** How the demo's e-mailed and texted passcodes can be read, if at all. */
function outboxLine(server: ReferenceServer, address: string): string {
  if (!server.config.devOutbox) {
    return '  passcodes by e-mail or SMS are not delivered (DEV_OUTBOX=on keeps them at /dev/outbox)';
  }
  return `  demo passcodes by e-mail or SMS: ${address}/dev/outbox?email=<address> (this machine only)`;
}

/** Phones on the network cannot follow picture addresses on localhost. */
function publicAddressLine(server: ReferenceServer): string[] {
  const { host, publicUrl } = server.config;
  // An empty array spreads into no banner line, where an empty string would leave a blank one.
  if (publicUrl || isLoopbackHost(host)) return [];
  return [
    `  pictures are addressed at ${server.publicOrigin()}: set PUBLIC_URL to the address phones reach`,
  ];
}

/**
 * A configured port of 0 lets the system pick one, say 49731, which only the bound address
 * reveals. A pipe's string address or null gives the fallback.
 */
function listeningPort(server: ReferenceServer, fallback: number): number {
  const address = server.app.server.address();
  return typeof address === 'object' && address ? address.port : fallback;
}

async function start(): Promise<void> {
  const config = loadConfig();
  const server = await buildServer(config);
  await server.app.listen({ port: config.port, host: config.host });

  // Listened for before the banner says the server is ready: a signal that came before would
  // end the process at once.
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    // A terminal's Ctrl+C reaches both `npm start` and this process; one shutdown is enough.
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: shutting down`);
    // Unreferenced, so the timer alone does not keep the process alive; a close still pending
    // after 10 seconds ends with code 1.
    setTimeout(() => {
      console.error('Shutdown took too long; exiting');
      process.exit(1);
    }, SHUTDOWN_GRACE_MS).unref();
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        server.app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  const port = listeningPort(server, config.port);
  console.log(
    [
      'Nesk Quorvel reference server',
      `  listening on ${ownAddress(config.host, port)}`,
      `  data directory: ${config.dataDir}`,
      server.servesApp
        ? `  app: ${config.staticDir}`
        : `  app: no index.html in ${config.staticDir}, serving the API only (npm start builds it)`,
      await demoPasswordLine(server),
      outboxLine(server, ownAddress(config.host, port)),
      ...publicAddressLine(server),
    ].join('\n'),
  );
}

// Also catches a banner failure after listening began, when the open socket would otherwise keep
// the process running.
start().catch((error: unknown) => {
  console.error(
    `The reference server could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
