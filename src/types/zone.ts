export interface ZoneCategory {
  name: string;
  type?: string;
  colour?: string;
  [field: string]: unknown;
}

export interface SubZone {
  _id: string;
  name: string;
  inactive?: boolean;
  category?: { colour?: string; [field: string]: unknown };
}

/** A zone with its geofence, as the geofence request returns it. */
export interface Zone {
  _id: string;
  name: string;
  category?: ZoneCategory;
  imgThumbnail?: string;
  capacity?: number;
  isMultiLevel?: boolean;
  subZones?: SubZone[];
  location?: { type: string; coordinates: unknown };
  [field: string]: unknown;
}

/** One page of a paged answer; every reader uses `totalDocs` and `totalPages`. */
export interface Page<T> {
  docs: T[];
  totalDocs: number;
  totalPages: number;
  page?: number;
  limit?: number;
}
