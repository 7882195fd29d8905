import { demoId, ID_KIND } from './demoIds';

export interface DemoSubZone {
  id: string;
  name: string;
  categoryId: string;
  inactive: boolean;
}

export interface DemoZone {
  id: string;
  name: string;
  categoryId: string;
  imgThumbnail: string;
  capacity?: number;
  isMultiLevel: boolean;
  location: { type: 'Polygon'; coordinates: number[][][] };
  inactive: boolean;
  subZones: DemoSubZone[];
}

export interface GridOptions {
  organisation: number;
  /** Longitude and latitude of the grid's centre. */
  centre: [number, number];
  rows: number;
  columns: number;
  /** One street name per row; a zone is "{street} {block number}". */
  streets: readonly string[];
  /** Category of the cell at (row, column). */
  categoryOf(row: number, column: number): string;
  capacityOf?(row: number, column: number): number | undefined;
  inactiveCells: readonly number[];
}

// About 60 m × 55 m per cell at the demo latitudes; zones fill 80 % of a cell so none overlap.
const CELL_LONGITUDE = 0.0006;
const CELL_LATITUDE = 0.0005;
const INSET = 0.1;

const round = (degrees: number) => Math.round(degrees * 1e6) / 1e6;

/** A closed, counter-clockwise ring around the cell (GeoJSON's order for outer rings). */
function cellPolygon(west: number, south: number): DemoZone['location'] {
  const w = round(west + CELL_LONGITUDE * INSET);
  const e = round(west + CELL_LONGITUDE * (1 - INSET));
  const s = round(south + CELL_LATITUDE * INSET);
  const n = round(south + CELL_LATITUDE * (1 - INSET));
  return {
    type: 'Polygon',
    coordinates: [
      [
        [w, s],
        [e, s],
        [e, n],
        [w, n],
        [w, s],
      ],
    ],
  };
}

/** Street zones laid out as a grid of small polygons, cell i = row × columns + column. */
export function zoneGrid(options: GridOptions): DemoZone[] {
  const { organisation, centre, rows, columns, streets } = options;
  const west = centre[0] - (columns / 2) * CELL_LONGITUDE;
  const north = centre[1] + (rows / 2) * CELL_LATITUDE;
  const zones: DemoZone[] = [];
  for (let row = 0; row < rows; row += 1) {
    for (let column = 0; column < columns; column += 1) {
      const index = row * columns + column;
      const capacity = options.capacityOf?.(row, column);
      zones.push({
        id: demoId(ID_KIND.zone, organisation, index + 1),
        name: `${streets[row]} ${String(column + 1).padStart(2, '0')}`,
        categoryId: options.categoryOf(row, column),
        imgThumbnail: '',
        ...(capacity !== undefined && { capacity }),
        isMultiLevel: false,
        location: cellPolygon(west + column * CELL_LONGITUDE, north - (row + 1) * CELL_LATITUDE),
        inactive: options.inactiveCells.includes(index),
        subZones: [],
      });
    }
  }
  return zones;
}
