import { createHash } from 'node:crypto';

/** The register's record of a vehicle, in the form the app reads (snake case as registers send). */
export interface RegisterRecord {
  plate: string;
  state: string;
  vin: string;
  engine_number: string;
  make: string;
  model: string;
  colour: string;
  registration: { status: 'registered' | 'expired'; expiry_date: string };
}

const VIN_LETTERS = 'ABCDEFGHJKLMNPRSTUVWXYZ0123456789';
const DAY = 86_400_000;

/**
 * The demo register: a vehicle the organisation has read is on it, with a VIN, engine number and
 * expiry derived from its plate and state so that repeated look-ups agree.
 */
export function registerRecord(
  vehicle: { plate: string; state: string; make: string; model: string; colour: string },
  unregistered: boolean,
  now: number,
): RegisterRecord {
  const digest = createHash('sha256').update(`${vehicle.plate}|${vehicle.state}`).digest();
  const code = (length: number, offset: number) =>
    Array.from(
      { length },
      (_, i) => VIN_LETTERS[digest[(offset + i) % digest.length] % VIN_LETTERS.length],
    ).join('');
  // Registered vehicles run out 1 to 12 months from now; unregistered ones ran out 60 days ago.
  const expiry = unregistered ? now - 60 * DAY : now + (30 + (digest[0] % 335)) * DAY;
  return {
    plate: vehicle.plate,
    state: vehicle.state,
    vin: `6T1${code(14, 0)}`,
    engine_number: code(10, 14),
    make: vehicle.make,
    model: vehicle.model,
    colour: vehicle.colour,
    registration: {
      status: unregistered ? 'expired' : 'registered',
      expiry_date: new Date(Math.floor(expiry / DAY) * DAY).toISOString(),
    },
  };
}
