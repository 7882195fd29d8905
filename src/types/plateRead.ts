/** An alert category, as reads, alerts and flags carry it. */
export interface HitType {
  _id: string;
  /** Upper-cased in titles and tags, spoken in announcements. */
  name: string;
  /** "#" and six hexadecimal digits. */
  colour: string;
}

export interface AlertMatch {
  hittype?: HitType;
  hitMessage?: string;
}

export interface FlagMatch {
  hittype?: HitType;
  message?: string;
}

export interface TimeLimit {
  hour?: number;
  min?: number;
}

export interface ZoneEntryCategory {
  name?: string;
  /** "multi-level" when the limit comes from the sub-zone's category. */
  type?: string;
  timeLimit?: TimeLimit;
}

/** Either plain addresses, or images that stop showing once their expiry date has passed. */
export type SignageImageries = string[] | { images?: { image: string; expiryDate?: string }[] };

export interface ReadZone {
  _id?: string;
  id?: string;
  /** "NA (Manual)" for a manual violation without a zone. */
  name?: string;
  description?: string;
  imgThumbnail?: string;
  category?: {
    defaultInfringementType?: string;
    colour?: string;
    name?: string;
    type?: string;
    timeLimit?: TimeLimit;
  };
  subZones?: { name?: string; id?: string; category?: ZoneEntryCategory }[];
  signageImageries?: SignageImageries;
}

export interface ZoneError {
  /** Rule kind, for example "TimeExpiredError" or "NoStopping". */
  name?: string;
  title?: string;
  /** The part before the first ";" reads "label: value". */
  message?: string;
  expiryTime?: string;
  allowedReturnTime?: string;
  /** Earlier reads of the same vehicle in this zone that together establish the breach. */
  enforceableReadIds?: string[];
}

/** A zone the read lies in; `error` is present when a parking rule was broken there. */
export interface PlateReadZone {
  zoneId?: ReadZone;
  zoneCategoryId?: ZoneEntryCategory;
  subZoneName?: string;
  error?: ZoneError;
}

/** One entry of the evidence image list built when a read opens. */
export interface EvidenceImage {
  url: string;
  /** Added vehicle and zone evidence may be deleted; sightings may not. */
  delete: boolean;
  /** Absent for sightings. */
  type?: 'vehicle' | 'zone';
  /** Zone evidence: the zone's `id`. */
  zoneID?: string;
  sightingText?: string;
}

/** One sighting of a number plate, as the server sends it, with the fields the app adds. */
export interface PlateRead {
  _id: string;
  id: string;
  plate: string;
  /** An Australian state code or a three-letter country code. */
  state?: string;
  vehicleMake?: string;
  /** Make and model joined by "_", make first. */
  vehicleModel?: string;
  vehicleColour?: string;
  capturedAt?: string;
  latitude?: number;
  longitude?: number;
  image?: string;
  imageFull?: string;
  additionalImages?: string[];
  zones?: PlateReadZone[];
  hittypes?: HitType[];
  alerts?: AlertMatch[];
  flags?: FlagMatch[];
  permits?: unknown[];
  /** Absent while open; "close" when archived; "action" or "action-{channel}[-warning]". */
  markAsAction?: string;
  archiveNote?: string;
  violationNote?: string;
  violationQrLink?: string;
  creator?: { email?: string };
  /** Added in memory when the read opens; never sent back. */
  imageList?: EvidenceImage[];
  registrationStatus?: string;
  vin?: string;
  engineNumber?: string;
  expirtDate?: string;
}
