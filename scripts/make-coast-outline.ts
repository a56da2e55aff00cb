/**
 * Writes the land outline that the offline stand-in map draws: the islands of Java, Madura and
 * Bali with the small ones around them, cut out of Natural Earth's 1:10m land (world-atlas).
 *
 *   npx tsx scripts/make-coast-outline.ts
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Feature, MultiPolygon, Polygon, Position } from 'geojson';
import { feature } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';

import land from 'world-atlas/land-10m.json';

/** West, south, east, north: every island wholly inside is kept. Sumatra and Lombok reach out. */
const REGION = [104.5, -9.5, 116.2, -5.0] as const;
/** Five decimals are about a metre; three (about 100 m) is finer than the outline itself. */
const DECIMALS = 3;
const OUTPUT = path.join(__dirname, '..', 'src', 'assets', 'map', 'java-bali-coast.json');

function insideRegion(ring: Position[]): boolean {
  const [west, south, east, north] = REGION;
  return ring.every(([lon, lat]) => lon! >= west && lon! <= east && lat! >= south && lat! <= north);
}

function rounded(ring: Position[]): Position[] {
  const factor = 10 ** DECIMALS;
  const points = ring.map(([lon, lat]) => [
    Math.round(lon! * factor) / factor,
    Math.round(lat! * factor) / factor,
  ]);
  // Rounding makes neighbours meet; a ring keeps its closing point.
  return points.filter(
    (point, index) =>
      index === 0 || point[0] !== points[index - 1]![0] || point[1] !== points[index - 1]![1],
  );
}

const topology = land as unknown as Topology<{ land: GeometryCollection }>;
const world = feature(topology, topology.objects.land) as unknown as {
  features: Feature<Polygon | MultiPolygon>[];
};
const polygons = world.features.flatMap(({ geometry }) =>
  geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates,
);
const islands = polygons
  .filter(([outer]) => outer !== undefined && insideRegion(outer))
  .map((rings) => rings.map(rounded))
  // An island smaller than the rounding step collapses to fewer than four points.
  .filter(([outer]) => outer!.length >= 4);

const outline: Feature<MultiPolygon> = {
  type: 'Feature',
  properties: { source: 'Natural Earth 1:10m land, through world-atlas' },
  geometry: { type: 'MultiPolygon', coordinates: islands },
};
writeFileSync(OUTPUT, JSON.stringify(outline) + '\n');
console.log(`${islands.length} islands written to ${path.relative(process.cwd(), OUTPUT)}`);
