// Stands in for the camera kits: while someone watches a device, it captures a read every few
// seconds, judged as every new read is. Like a real camera it goes on for a while after the last
// watcher left, so a phone that lost its connection comes back to reads it missed.
import type { UserRepository } from '../users/userRepository';
import { pointIn, randomVehicle } from '../world/generateReads';
import { seededRandom } from '../world/random';
import { storeNewRead, type NewRead } from '../world/readJudge';
import type { RuleWorldRepository } from '../world/ruleWorldRepository';
import type Database from 'better-sqlite3';

/** How far back the patrol looks for a vehicle to pass again. */
const RECENT_MINUTES = 180;

export interface CapturedRead {
  organisationId: string;
  deviceId: string;
  id: string;
}

export interface DeviceSimulator {
  /** Counts a watcher of the device; the first one starts its captures (or keeps them going). */
  watch(organisationId: string, deviceId: string): void;
  /** The last watcher leaving stops them once `lingerMs` has passed without a new watcher. */
  unwatch(organisationId: string, deviceId: string): void;
  /** One capture now; undefined when the device is not one of the organisation's. */
  capture(organisationId: string, deviceId: string): CapturedRead | undefined;
  stop(): void;
}

interface RecentRow {
  plate: string;
  state: string;
  vehicle_model: string;
  vehicle_colour: string;
  vehicle_body_type: string;
  latitude: number;
  longitude: number;
  data: string;
}

export function createDeviceSimulator(options: {
  db: Database.Database;
  users: UserRepository;
  worlds: RuleWorldRepository;
  intervalMs: number;
  /** How long captures go on after the last watcher left; 0 (the default) stops them at once. */
  lingerMs?: number;
  onCapture(read: CapturedRead): void;
  onError(error: unknown): void;
}): DeviceSimulator {
  const { db, users, worlds, intervalMs, lingerMs = 0, onCapture, onError } = options;
  const random = seededRandom(Date.now() % 2 ** 32);
  const recent = db.prepare<[string, string], RecentRow>(`
    SELECT plate, state, vehicle_model, vehicle_colour, vehicle_body_type, latitude, longitude, data
    FROM plates WHERE organisation_id = ? AND captured_at >= ? AND latitude IS NOT NULL
    ORDER BY random() LIMIT 1
  `);
  interface Watched {
    count: number;
    timer: NodeJS.Timeout;
    /** Set while nobody watches: when it fires, the captures stop. */
    stopTimer?: NodeJS.Timeout;
  }
  const watched = new Map<string, Watched>();
  const key = (organisationId: string, deviceId: string) => `${organisationId}:${deviceId}`;

  function capture(organisationId: string, deviceId: string): CapturedRead | undefined {
    const device = users.findById(deviceId);
    if (!device?.isMachine || device.organisationId !== organisationId) return undefined;
    const now = Date.now();
    const recentStart = new Date(now - RECENT_MINUTES * 60_000).toISOString();
    // Half the time the patrol passes a vehicle seen recently, which is how limits get broken.
    const seen = random.chance(0.5) ? recent.get(organisationId, recentStart) : undefined;
    let sighting: Omit<NewRead, 'capturedAt' | 'creatorEmail' | 'deviceId'>;
    if (seen) {
      const [make, ...model] = seen.vehicle_model.split('_');
      const { subZoneName } = JSON.parse(seen.data) as { subZoneName?: string };
      sighting = {
        plate: seen.plate,
        state: seen.state,
        make,
        model: model.join(' '),
        colour: seen.vehicle_colour,
        bodyType: seen.vehicle_body_type,
        latitude: seen.latitude,
        longitude: seen.longitude,
        ...(subZoneName && { subZoneName }),
      };
    } else {
      const { zones } = worlds.worldOf(organisationId);
      const zone = random.pick(zones.filter((each) => !each.inactive));
      const [longitude, latitude] = pointIn(zone, random);
      const open = zone.subZones.filter((level) => !level.inactive);
      sighting = {
        ...randomVehicle(random),
        longitude,
        latitude,
        ...(open.length > 0 && { subZoneName: random.pick(open).name }),
      };
    }
    const id = storeNewRead(db, worlds, organisationId, {
      ...sighting,
      deviceId,
      creatorEmail: device.email,
      capturedAt: now,
    });
    return { organisationId, deviceId, id };
  }

  function tick(organisationId: string, deviceId: string) {
    try {
      const read = capture(organisationId, deviceId);
      if (read) onCapture(read);
    } catch (error) {
      // A failed capture only skips this one; the next tick tries again.
      onError(error);
    }
  }

  return {
    capture,
    watch(organisationId, deviceId) {
      const entry = watched.get(key(organisationId, deviceId));
      if (entry) {
        entry.count += 1;
        clearTimeout(entry.stopTimer);
        entry.stopTimer = undefined;
        return;
      }
      const timer = setInterval(() => tick(organisationId, deviceId), intervalMs);
      timer.unref();
      watched.set(key(organisationId, deviceId), { count: 1, timer });
    },
    unwatch(organisationId, deviceId) {
      const id = key(organisationId, deviceId);
      const entry = watched.get(id);
      if (!entry || entry.count === 0) return;
      entry.count -= 1;
      if (entry.count > 0) return;
      const stopCapturing = () => {
        clearInterval(entry.timer);
        watched.delete(id);
      };
      if (lingerMs <= 0) return stopCapturing();
      entry.stopTimer = setTimeout(stopCapturing, lingerMs);
      entry.stopTimer.unref();
    },
    stop() {
      watched.forEach((entry) => {
        clearInterval(entry.timer);
        clearTimeout(entry.stopTimer);
      });
      watched.clear();
    },
  };
}
