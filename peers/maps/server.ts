// The map service on loopback: plain generated tiles, the two marker dots, a places search and
// reverse geocoding over a few known places, so the location picker works without a network.
// The search answers partial words as a user types them ("lon", "new s"), by place name or by
// any part of its address, so the picker's suggestions have something to offer.
import type { IncomingMessage, ServerResponse } from "node:http";
import { circle, clear, createImage, encodePng, fill } from "../../scripts/raster.mjs";
import { corsHeaders, listen, send, sendJson } from "../http";

export interface Place {
  name: string;
  lat: number;
  lon: number;
  /** The components of its best result, most specific first: [long_name, types]. */
  components: readonly (readonly [string, readonly string[]])[];
  /** The types of its best result. */
  types: readonly string[];
}

const LOCALITY = ["locality", "political"];
const COUNTY = ["administrative_area_level_2", "political"];
const REGION = ["administrative_area_level_1", "political"];
const COUNTRY = ["country", "political"];

/** The places the double knows, each answering within 30 km of its point. */
export const PLACES: readonly Place[] = [
  {
    name: "Portland",
    lat: 45.5152,
    lon: -122.6784,
    components: [
      ["Portland", LOCALITY],
      ["Multnomah County", COUNTY],
      ["Oregon", REGION],
      ["United States", COUNTRY],
    ],
    types: LOCALITY,
  },
  {
    name: "Reykjavik",
    lat: 64.1466,
    lon: -21.9426,
    components: [
      ["Reykjavik", LOCALITY],
      ["Iceland", COUNTRY],
    ],
    types: LOCALITY,
  },
  {
    name: "London",
    lat: 51.5074,
    lon: -0.1278,
    components: [
      ["London", LOCALITY],
      ["England", REGION],
      ["United Kingdom", COUNTRY],
    ],
    types: LOCALITY,
  },
  {
    name: "Boston",
    lat: 42.3601,
    lon: -71.0589,
    components: [
      ["Boston", LOCALITY],
      ["Suffolk County", COUNTY],
      ["Massachusetts", REGION],
      ["United States", COUNTRY],
    ],
    types: LOCALITY,
  },
  {
    name: "Sydney",
    lat: -33.8688,
    lon: 151.2093,
    components: [
      ["Sydney", LOCALITY],
      ["New South Wales", REGION],
      ["Australia", COUNTRY],
    ],
    types: LOCALITY,
  },
  {
    name: "São Paulo",
    lat: -23.5505,
    lon: -46.6333,
    components: [
      ["São Paulo", LOCALITY],
      ["State of São Paulo", REGION],
      ["Brazil", COUNTRY],
    ],
    types: LOCALITY,
  },
  {
    name: "Nauru",
    lat: -0.5228,
    lon: 166.9315,
    components: [["Nauru", COUNTRY]],
    types: COUNTRY,
  },
];

const RADIUS_KM = 30;

function kmBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = (x: number) => (x * Math.PI) / 180;
  const a =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lon2 - lon1) / 2) ** 2;
  return 6378.137 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

function formatted(place: Place): string {
  return place.components.map(([name]) => name).join(", ");
}

function geocode(latlng: string): unknown {
  const [lat, lon] = latlng.split(",").map(Number);
  if (!Number.isFinite(lat) || !Number.isFinite(lon))
    return { results: [], status: "INVALID_REQUEST" };
  const place = PLACES.find((p) => kmBetween(lat!, lon!, p.lat, p.lon) < RADIUS_KM);
  if (!place) return { results: [], status: "ZERO_RESULTS" };
  const components = place.components.map(([long_name, types]) => ({
    long_name,
    short_name: long_name,
    types,
  }));
  return {
    status: "OK",
    results: [
      { formatted_address: formatted(place), types: place.types, address_components: components },
    ],
  };
}

/** Lower case without accents: "São" is found as "sao". */
const folded = (text: string) =>
  text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase();

const words = (text: string) =>
  folded(text)
    .split(/[^a-z0-9]+/)
    .filter(Boolean);

/** Whether every word of the query begins a word of the place's name or address. */
function matches(place: Place, query: readonly string[]): boolean {
  const own = words(formatted(place));
  return query.every((word) => own.some((w) => w.startsWith(word)));
}

/** The places for a typed text, the nearest to `near` ("lat,lng", the area shown) first. */
export function search(query: string, near = ""): unknown {
  const wanted = words(query);
  const [lat, lon] = near.split(",").map(Number);
  const distance = (p: Place) =>
    Number.isFinite(lat) && Number.isFinite(lon) ? kmBetween(lat!, lon!, p.lat, p.lon) : 0;
  const found =
    wanted.length === 0
      ? []
      : PLACES.filter((p) => matches(p, wanted)).sort((a, b) => distance(a) - distance(b));
  return {
    status: found.length ? "OK" : "ZERO_RESULTS",
    results: found.map((p) => ({
      name: p.name,
      formatted_address: formatted(p),
      geometry: { location: { lat: p.lat, lng: p.lon } },
    })),
  };
}

const TILE = 64;
let tiles: Buffer[] | undefined;

/** Two plain tiles in a checkerboard, enough to see the map move. */
function tile(x: number, y: number): Buffer {
  tiles ??= ["#dfe8d0", "#c9d9b5"].map((colour) => {
    const image = createImage(TILE, TILE);
    clear(image, colour);
    return encodePng(image);
  });
  return tiles[Math.abs(x + y) % 2]!;
}

const dots = new Map<string, Buffer>();

function dot(colour: string): Buffer {
  let png = dots.get(colour);
  if (!png) {
    const image = createImage(32, 32);
    clear(image, "#00000000");
    fill(image, circle(16, 12, 9), colour === "red" ? "#e53935" : "#1e88e5");
    fill(image, circle(16, 12, 3), "#ffffff");
    png = encodePng(image);
    dots.set(colour, png);
  }
  return png;
}

export interface MapService {
  url: string;
  port: number;
  /** Every request's path and query, in order. */
  requests: { path: string; query: Record<string, string> }[];
  close(): Promise<void>;
}

export async function startMaps(options: { port?: number } = {}): Promise<MapService> {
  const requests: MapService["requests"] = [];
  const handler = (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    const headers = corsHeaders(req);
    if (req.method === "OPTIONS") return sendJson(res, 204, {}, headers);
    const query = url.searchParams;
    requests.push({ path: url.pathname, query: Object.fromEntries(query) });
    const image = { ...headers, "Content-Type": "image/png", "Cache-Control": "max-age=3600" };
    const tileMatch = /^\/tiles\/(\d+)\/(-?\d+)\/(-?\d+)\.png$/.exec(url.pathname);
    if (tileMatch) return send(res, 200, tile(Number(tileMatch[2]), Number(tileMatch[3])), image);
    const dotMatch = /^\/mapfiles\/ms\/icons\/(red|blue)-dot\.png$/.exec(url.pathname);
    if (dotMatch) return send(res, 200, dot(dotMatch[1]!), image);
    if (url.pathname === "/maps/api/geocode/json") {
      return sendJson(res, 200, geocode(query.get("latlng") ?? ""), headers);
    }
    if (url.pathname === "/maps/api/place/textsearch/json") {
      return sendJson(
        res,
        200,
        search(query.get("query") ?? "", query.get("location") ?? ""),
        headers,
      );
    }
    sendJson(res, 404, { status: "NOT_FOUND", results: [] }, headers);
  };
  const listening = await listen(options.port ?? 0, handler);
  return { url: listening.url, port: listening.port, requests, close: () => listening.close() };
}
