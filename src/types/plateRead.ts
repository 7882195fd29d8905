/** A zone the read lies in; `error` is present when a parking rule was broken there. */
export interface PlateReadZone {
  zoneId?: { _id?: string; id?: string; name?: string };
  error?: { name?: string; title?: string; message?: string };
}

/** One sighting of a number plate, as the server sends it (the fields the app reads so far). */
export interface PlateRead {
  _id: string;
  id: string;
  plate: string;
  state?: string;
  /** Absent while open; "close" when archived; "action" or "action-{channel}[-warning]". */
  markAsAction?: string;
  zones?: PlateReadZone[];
  violationQrLink?: string;
}
