import type { Zone, ZonePageQuery, ZoneRepository } from './zoneRepository';

/** Paged answers name their totals `totalDocs` and `totalPages` (docs/decisions.md). */
export interface ZonePage {
  docs: Zone[];
  totalDocs: number;
  totalPages: number;
  page: number;
  limit: number;
}

/** A zone as the app gets it: its signage photographs at absolute addresses on `origin`. */
export function zoneAnswer(zone: Zone, origin: string): Zone {
  return { ...zone, signageImageries: zone.signageImageries.map((path) => origin + path) };
}

/** One page of the organisation's zones as the app reads it; `totalPages` at the page's limit. */
export function zonePage(zones: ZoneRepository, query: ZonePageQuery, origin: string): ZonePage {
  const { docs, totalDocs } = zones.page(query);
  return {
    docs: docs.map((zone) => zoneAnswer(zone, origin)),
    totalDocs,
    totalPages: Math.ceil(totalDocs / query.limit),
    page: query.page,
    limit: query.limit,
  };
}
