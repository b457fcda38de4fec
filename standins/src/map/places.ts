/*
 * Finds named places for a search request, from a fixed table held in memory. The route turns away
 * an absent or blank query, then hands the text to the search, which matches, ranks and trims the
 * rows. The route wraps the result with a status, so finding nothing is still a normal reply and
 * not an HTTP error.
 */
import type { FastifyInstance } from 'fastify';

type Place = readonly [name: string, lat: number, lng: number];

const places: readonly Place[] = [
  ['台北車站', 25.0478, 121.517],
  ['台北101', 25.0339, 121.5645],
  ['陽明山', 25.1553, 121.5487],
  ['淡水老街', 25.1697, 121.4397],
  ['九份老街', 25.1097, 121.8448],
  ['基隆港', 25.1326, 121.7405],
  ['桃園國際機場', 25.0797, 121.2342],
  ['新竹科學園區', 24.7805, 121.0087],
  ['台中火車站', 24.1372, 120.6869],
  ['日月潭', 23.8571, 120.9156],
  ['清境農場', 24.0543, 121.1626],
  ['阿里山', 23.5101, 120.8025],
  ['鹿港老街', 24.0574, 120.4326],
  ['台南孔廟', 22.9905, 120.2041],
  ['高雄港', 22.6113, 120.2883],
  ['駁二藝術特區', 22.6203, 120.2817],
  ['墾丁', 21.9452, 120.7985],
  ['小琉球', 22.3409, 120.3723],
  ['宜蘭火車站', 24.7547, 121.7583],
  ['太魯閣', 24.1586, 121.6214],
  ['花蓮火車站', 23.9929, 121.6011],
  ['台東森林公園', 22.7626, 121.1662],
  ['綠島', 22.6591, 121.4905],
  ['澎湖跨海大橋', 23.6066, 119.5522],
  ['金門太武山', 24.4544, 118.4128],
  ['馬祖南竿', 26.1531, 119.9431],
  ['東京鐵塔', 35.6586, 139.7454],
  ['大阪城', 34.6873, 135.5262],
  ['首爾', 37.5665, 126.978],
  ['香港維多利亞港', 22.2934, 114.1691],
  ['新加坡濱海灣', 1.2834, 103.8607],
  ['曼谷', 13.7563, 100.5018],
  ['紐約時代廣場', 40.758, -73.9855],
  ['倫敦', 51.5072, -0.1276],
  ['巴黎鐵塔', 48.8584, 2.2945],
  ['加德滿都', 27.7172, 85.324],
  ['新德里', 28.6139, 77.209],
];

/** 臺 and 台 name the same places. */
const folded = (text: string): string => text.replaceAll('臺', '台').toLowerCase().trim();

/**
 * Matches in both directions after folding: 老街 finds 淡水老街, and a longer query such as 台北101觀景台
 * still finds 台北101. Names that start with the query sort first; the sort is stable, so the rest
 * keep table order. An empty query would match every row, so callers must reject it first.
 */
export function searchPlaces(query: string, limit = 5): Array<{ name: string; lat: number; lng: number }> {
  const wanted = folded(query);
  return places
    .filter(([name]) => folded(name).includes(wanted) || wanted.includes(folded(name)))
    .sort(([a], [b]) => Number(!folded(a).startsWith(wanted)) - Number(!folded(b).startsWith(wanted)))
    .slice(0, limit)
    .map(([name, lat, lng]) => ({ name, lat, lng }));
}

/** Place search by name: `?q=` gives up to five places, best first; a missing or empty `q` is a bad request. */
export async function placeSearch(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { q?: string } }>('/search', async (request, reply) => {
    const query = request.query.q;
    // A repeated `q` arrives as an array, which the type check refuses before `trim` could throw
    // on it.
    if (typeof query !== 'string' || query.trim() === '') {
      return reply.code(400).send({ status: 'INVALID_REQUEST', results: [] });
    }
    const results = searchPlaces(query);
    return { status: results.length > 0 ? 'OK' : 'ZERO_RESULTS', results };
  });
}
