import { createRequire } from 'node:module';
import { feature } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';

/**
 * The world's land from Natural Earth (npm `world-atlas`), as rings in Web Mercator units: x and y
 * from 0 to 1 across the whole world, y downward, as map tiles lay it out.
 */

export interface LandPolygon {
  /** Outer ring first, then holes; each ring is x0, y0, x1, y1, ... */
  rings: Float64Array[];
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

const require = createRequire(import.meta.url);
const maxLatitude = 85.05112878;

export function mercator(longitude: number, latitude: number): [number, number] {
  const lat = (Math.max(-maxLatitude, Math.min(maxLatitude, latitude)) * Math.PI) / 180;
  return [(longitude + 180) / 360, (1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2];
}

function polygonsOf(file: string): LandPolygon[] {
  const topology = require(`world-atlas/${file}`) as Topology<{ land: GeometryCollection }>;
  const land = feature(topology, topology.objects.land);
  const polygons: LandPolygon[] = [];
  for (const shape of land.features) {
    const geometry = shape.geometry;
    const parts =
      geometry.type === 'Polygon'
        ? [geometry.coordinates]
        : geometry.type === 'MultiPolygon'
          ? geometry.coordinates
          : [];
    for (const part of parts) {
      let minX = 1;
      let minY = 1;
      let maxX = 0;
      let maxY = 0;
      const rings = part.map((ring) => {
        const flat = new Float64Array(ring.length * 2);
        ring.forEach(([longitude, latitude], index) => {
          const [x, y] = mercator(longitude!, latitude!);
          flat[index * 2] = x;
          flat[index * 2 + 1] = y;
          minX = Math.min(minX, x);
          maxX = Math.max(maxX, x);
          minY = Math.min(minY, y);
          maxY = Math.max(maxY, y);
        });
        return flat;
      });
      polygons.push({ rings, minX, minY, maxX, maxY });
    }
  }
  return polygons;
}

const loaded = new Map<string, LandPolygon[]>();

/** Coarse outlines for the world and region views, fine ones from zoom 5 on; each read once. */
export function landFor(zoom: number): LandPolygon[] {
  const file = zoom < 5 ? 'land-50m.json' : 'land-10m.json';
  let polygons = loaded.get(file);
  if (!polygons) {
    polygons = polygonsOf(file);
    loaded.set(file, polygons);
  }
  return polygons;
}
