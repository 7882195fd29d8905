/** A level of a car park inside a permit category's zone. */
export interface PermitSubZone {
  _id: string;
  name?: string;
  inactive?: boolean;
}

/** A zone in which a permit category's permits apply. */
export interface PermitZone {
  _id: string;
  name?: string;
  inactive?: boolean;
  /** A zone without this list is not offered; with an empty one the zone itself is. */
  subZones?: PermitSubZone[];
}

export interface PermitCategory {
  _id: string;
  name?: string;
  zones?: PermitZone[];
}

/**
 * An entry of the permit dialog's zone list: a zone itself, or a level named "Level 2 (City Car
 * Park)" whose id is the level's id, a full stop and the zone's id.
 */
export interface ZoneOption {
  _id: string;
  name: string;
}

/** What the permit dialog hands its host. */
export interface PermitResult {
  plate: string;
  zones: ZoneOption[];
  /** The chosen category's id. */
  permitCategory: string;
  /** The read's capture time. */
  validFrom: Date;
  validTo: Date;
}

/** One permit as the server created it. */
export interface CreatedPermit {
  _id: string;
  [field: string]: unknown;
}

/** The body of a permit request: one zone (or level) per permit. */
export interface PlatePermitBody {
  plate: string;
  permitCategory: string;
  validFrom: Date | string;
  validTo: Date | string;
  zone: string;
  subZone?: string;
}
