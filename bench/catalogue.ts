import type { CameraEntry, CatalogueDocument } from '../service/src/catalogue/document/document';
import { cameraEntry } from '../service/src/test-support/catalogue-fixture';

/** A deterministic pseudo-random sequence, so every run measures the same catalogue. */
export function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

/** Cities with a centre and a share of the cameras; Taipei is small and dense, New Taipei the largest list. */
const cities = [
  { city: '新北市', lat: 25.01, lng: 121.47, spread: 0.12, share: 0.11 },
  { city: '台北市', lat: 25.05, lng: 121.54, spread: 0.03, share: 0.1 },
  { city: '桃園市', lat: 24.99, lng: 121.3, spread: 0.1, share: 0.08 },
  { city: '台中市', lat: 24.15, lng: 120.67, spread: 0.12, share: 0.09 },
  { city: '台南市', lat: 23.0, lng: 120.21, spread: 0.12, share: 0.07 },
  { city: '高雄市', lat: 22.63, lng: 120.3, spread: 0.12, share: 0.08 },
  { city: '基隆市', lat: 25.13, lng: 121.74, spread: 0.04, share: 0.03 },
  { city: '新竹市', lat: 24.8, lng: 120.97, spread: 0.04, share: 0.03 },
  { city: '新竹縣', lat: 24.7, lng: 121.1, spread: 0.12, share: 0.03 },
  { city: '苗栗縣', lat: 24.5, lng: 120.85, spread: 0.15, share: 0.04 },
  { city: '彰化縣', lat: 24.0, lng: 120.5, spread: 0.12, share: 0.05 },
  { city: '南投縣', lat: 23.9, lng: 120.9, spread: 0.2, share: 0.04 },
  { city: '雲林縣', lat: 23.7, lng: 120.4, spread: 0.12, share: 0.04 },
  { city: '嘉義縣', lat: 23.45, lng: 120.5, spread: 0.15, share: 0.04 },
  { city: '屏東縣', lat: 22.55, lng: 120.6, spread: 0.15, share: 0.05 },
  { city: '宜蘭縣', lat: 24.7, lng: 121.75, spread: 0.12, share: 0.04 },
  { city: '花蓮縣', lat: 23.9, lng: 121.55, spread: 0.2, share: 0.03 },
  { city: '台東縣', lat: 22.85, lng: 121.1, spread: 0.2, share: 0.03 },
  { city: '澎湖縣', lat: 23.57, lng: 119.6, spread: 0.05, share: 0.02 },
];
const places = [
  '路口',
  '交流道',
  '大橋',
  '公園',
  '車站',
  '漁港',
  '老街',
  '學校',
  '夜市',
  '隧道',
  '水門',
  '市場',
];
const roads = [
  '中山路',
  '中正路',
  '民生路',
  '文化路',
  '光復路',
  '復興路',
  '建國路',
  '和平路',
  '自強路',
  '成功路',
];

/** The centre of the dense city, for the nearby load's dense runs. */
export const denseCentre = { lat: 25.05, lng: 121.54 };

/** A word about 8 % of the names hold (one of twelve place words), for the search runs. */
export const commonWord = places[0];

/** Words from the cameras' own names, mostly naming a few cameras each, for varied searches. */
export function searchWords(count: number): string[] {
  const next = random(99);
  return Array.from({ length: count }, () => {
    const road = roads[Math.floor(next() * roads.length)];
    return `${road}${1 + Math.floor(next() * 300)}號`;
  });
}

/**
 * A catalogue of `count` cameras spread over Taiwan's cities (2 % abroad): half road cameras, a
 * tenth highway cameras, the rest of the other types; names of a city, a road, a number and a place.
 */
export function generatedCatalogue(count: number): CatalogueDocument {
  const next = random(count);
  const gaussian = () => (next() + next() + next() - 1.5) / 1.5;
  const pickCity = () => {
    let roll = next() * cities.reduce((sum, city) => sum + city.share, 0);
    for (const city of cities) {
      roll -= city.share;
      if (roll <= 0) return city;
    }
    return cities[0];
  };
  const cameras: CameraEntry[] = Array.from({ length: count }, (_, i) => {
    const id = i + 1;
    const abroad = next() < 0.02;
    const home = pickCity();
    const roll = next();
    const tag = roll < 0.5 ? 1 : roll < 0.6 ? 12 : 2 + Math.floor(next() * 12);
    const road = roads[Math.floor(next() * roads.length)];
    const place = places[Math.floor(next() * places.length)];
    const lat = abroad ? 35 + next() * 10 : home.lat + gaussian() * home.spread;
    const lng = abroad ? 130 + next() * 10 : home.lng + gaussian() * home.spread;
    return cameraEntry(id, {
      name: `${abroad ? '海外' : home.city}${road}${1 + Math.floor(next() * 300)}號${place}`,
      type: 'img1',
      url: `http://cams.example/${id}/live.jpg`,
      imgurl: `http://cams.example/${id}/still.jpg`,
      tag,
      country: abroad ? 'jp' : 'tw',
      city: abroad ? null : home.city,
      town: abroad ? null : '中正區',
      location: `${lat.toFixed(6)},${lng.toFixed(6)}`,
      vipcam: next() < 0.1 ? 1 : 0,
    });
  });
  const ids = cameras.map((camera) => camera.id);
  return {
    site: { android_ver: '1.4.2', showad: 1, snow: 0, googlemap_key: 'bench' },
    announcement: {
      banner: 'http://cams.example/ad.jpg',
      title: 'bench',
      text: '<p>bench</p>',
      btn_text: 'ok',
    },
    cameras,
    newest: ids.slice(0, 20),
    featured: ids.slice(0, 6).map((camid) => ({
      camid,
      title: `精選 ${camid}`,
      description: '描述',
      imgurl: 'http://cams.example/f.jpg',
      date: '2026-12-01',
      country: '台灣',
    })),
    banners: ids
      .slice(0, 5)
      .map((camid) => ({ type: 'cam', camid, title: `橫幅 ${camid}`, imgurl: 'http://cams.example/b.jpg' })),
    themes: [1, 2, 3, 4].map((id) => ({
      id,
      title: `主題 ${id}`,
      description: '描述',
      imgurl: 'http://cams.example/t.jpg',
      type: id,
      banner: 'http://cams.example/tb.jpg',
      content_title: '標題',
      content_desc: '內容',
      cameras: ids.slice(id * 10, id * 10 + 12).map((camid) => ({
        camid,
        banner: 'http://cams.example/tc.jpg',
        title: 't',
        description: 'd',
        country: '台灣',
      })),
    })),
    coupons: [{ url: 'https://shop.example/', imgurl: 'http://cams.example/c.jpg' }],
  };
}
