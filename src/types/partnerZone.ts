/** A zone of a partner enforcement system, with the keys of our zones matched to it. */
export interface PartnerZone {
  _id: string;
  name: string;
  description?: string;
  /** The partner system: "vCompliance", "ADR" or "techone". */
  source?: string;
  /** Our zone keys: a zone id, or "{level id}.{zone id}" for a car park level. */
  zoneId?: string[];
  [field: string]: unknown;
}

/** Which partner zones to list: those of `source`, by their match to our zone key `zoneId`. */
export interface PartnerZoneQuery {
  zoneId: string;
  source: string;
}
