import type { ReferenceServer } from '../../src/app';
import { createDeviceSimulator } from '../../src/live/deviceSimulator';
import { DEMO_ORGANISATION } from '../../src/seed/demoUsers';
import { createUserRepository } from '../../src/users/userRepository';
import { createRuleWorldRepository } from '../../src/world/ruleWorldRepository';
import { createZoneRepository } from '../../src/zones/zoneRepository';
import { KIT_1 } from './smallWorld';

/**
 * The id of a live capture of the plate by the first kit, judged as every live capture is. Half
 * the captures pass a vehicle seen in the last hours again; the others, and the captures of other
 * plates, are dropped.
 */
export function liveCaptureOf(server: ReferenceServer, plate: string, attempts = 200): string {
  const simulator = createDeviceSimulator({
    db: server.db,
    users: createUserRepository(server.db),
    worlds: createRuleWorldRepository(server.db, createZoneRepository(server.db)),
    intervalMs: 60_000,
    onCapture: () => undefined,
    onError: (error) => {
      throw error;
    },
  });
  const plateOf = server.db
    .prepare<[string], string>('SELECT plate FROM plates WHERE id = ?')
    .pluck();
  const remove = server.db.prepare('DELETE FROM plates WHERE id = ?');
  try {
    for (let attempt = 0; attempt < attempts; attempt += 1) {
      const { id } = simulator.capture(DEMO_ORGANISATION.id, KIT_1.id)!;
      if (plateOf.get(id) === plate) return id;
      remove.run(id);
    }
  } finally {
    simulator.stop();
  }
  throw new Error(`no live capture of ${plate} in ${attempts} attempts`);
}
