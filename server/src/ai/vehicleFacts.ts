// What is known of the vehicle in a picture: from the plate read the app sent, the server's own
// plate reading, and the makes, models, colours and bodies the officer's note names.
import { BODY_TYPES, COLOURS, MAKES } from '../world/demoWorld';
import { mentionOf } from './noteWords';
import type { RecordOption } from './pageAnswers';

export interface VehicleFacts {
  plate?: string;
  state?: string;
  make?: string;
  /** The model without its make ("Corolla"). */
  model?: string;
  colour?: string;
  body?: string;
  zone?: RecordOption;
}

const MORE_COLOURS = ['Gold', 'Orange', 'Brown', 'Purple', 'Maroon', 'Beige', 'Pink', 'Bronze'];
const MORE_MAKES = [
  'Holden',
  'Nissan',
  'Honda',
  'Suzuki',
  'Isuzu',
  'Lexus',
  'Jeep',
  'Audi',
  'BMW',
  'Mercedes',
  'Volvo',
  'Peugeot',
  'Renault',
  'Skoda',
  'Porsche',
  'Land Rover',
  'Jaguar',
  'Chevrolet',
  'Dodge',
  'Fiat',
  'Mini',
  'Chrysler',
  'Citroen',
  'Alfa Romeo',
  'Genesis',
  'Polestar',
  'Cupra',
];
const MORE_BODIES: Record<string, string> = {
  coupe: 'Coupe',
  convertible: 'Convertible',
  truck: 'Truck',
  motorcycle: 'Motorcycle',
  motorbike: 'Motorcycle',
  bus: 'Bus',
  trailer: 'Trailer',
  'people mover': 'Van',
};

export const KNOWN_COLOURS = [...COLOURS, ...MORE_COLOURS];
export const KNOWN_MAKES = [...Object.keys(MAKES), ...MORE_MAKES];
const BODY_NAMES: Record<string, string> = {
  ...Object.fromEntries(BODY_TYPES.map((body) => [body.toLowerCase(), body])),
  ...MORE_BODIES,
};

const text = (value: unknown) =>
  typeof value === 'string' && value.trim() ? value.trim() : undefined;

/** The facts of a plate read record (the app's, from the photograph's upload). */
export function factsOfRead(read: Record<string, unknown> | null | undefined): VehicleFacts {
  if (!read) return {};
  const model = text(read.vehicleModel);
  const zones = Array.isArray(read.zones)
    ? (read.zones as { zoneId?: { _id?: unknown; name?: unknown } }[])
    : [];
  const zone = zones[0]?.zoneId;
  return {
    plate: text(read.plate),
    state: text(read.state),
    make: text(read.vehicleMake),
    // "Toyota_Corolla", or " _Corolla" without a make.
    model: model?.includes('_') ? text(model.split('_')[1]) : undefined,
    colour: text(read.vehicleColour),
    body: text(read.vehicleBodyType),
    zone:
      typeof zone?._id === 'string' && typeof zone.name === 'string'
        ? { _id: zone._id, name: zone.name }
        : undefined,
  };
}

/** The first of the names that the note mentions. */
function firstNamed(note: readonly string[], names: readonly string[]): string | undefined {
  let best: { name: string; at: number } | undefined;
  for (const name of names) {
    const at = mentionOf(note, name);
    if (at >= 0 && (!best || at < best.at)) best = { name, at };
  }
  return best?.name;
}

/** The make, model, colour and body type the note names. */
export function factsOfNote(note: readonly string[]): VehicleFacts {
  const make = firstNamed(note, KNOWN_MAKES);
  const models = make && MAKES[make] ? MAKES[make] : Object.values(MAKES).flat();
  const bodyWord = firstNamed(note, Object.keys(BODY_NAMES));
  return {
    make,
    model: firstNamed(
      note,
      models.map(([model]) => model).filter((model) => /[a-z]/i.test(model)),
    ),
    colour: firstNamed(note, KNOWN_COLOURS),
    body: bodyWord && BODY_NAMES[bodyWord],
  };
}

/**
 * The facts of every source: the plate and where the vehicle stands from the readings, what it
 * looks like from the officer, who saw it, before the readings.
 */
export function mergeFacts(read: VehicleFacts, spoken: VehicleFacts): VehicleFacts {
  return {
    plate: read.plate,
    state: read.state,
    zone: read.zone,
    make: spoken.make ?? read.make,
    model: spoken.model ?? read.model,
    colour: spoken.colour ?? read.colour,
    body: spoken.body ?? read.body,
  };
}
