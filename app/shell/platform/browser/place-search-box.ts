import type { MapLoop, Place, PlaceSearchBox } from '../map-view';

/**
 * A place search in a text field over a geocoding service answering `?q=` with
 * `{ results: [{ name, lat, lng }] }`: predictions while the user types, a choice by tapping one,
 * and Enter searching the words as typed. Names are shown as text only.
 */

const maxPlaces = 10;
const maxQueryLength = 200;
const timeLimitMs = 5000;

function readPlace(value: unknown): Place | null {
  if (typeof value !== 'object' || value === null) return null;
  const { name, lat, lng } = value as Record<string, unknown>;
  if (typeof name !== 'string' || typeof lat !== 'number' || typeof lng !== 'number') return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    return null;
  return { name: name.slice(0, 200), location: { latitude: lat, longitude: lng } };
}

/** The places of a reply that are well formed, at most ten. */
export function readPlaces(reply: unknown): Place[] {
  const results =
    typeof reply === 'object' && reply !== null ? (reply as { results?: unknown }).results : null;
  if (!Array.isArray(results)) return [];
  const places: Place[] = [];
  for (const result of results.slice(0, maxPlaces)) {
    const place = readPlace(result);
    if (place) places.push(place);
  }
  return places;
}

async function search(base: string, words: string): Promise<Place[]> {
  const query = words.trim().slice(0, maxQueryLength);
  if (query === '') return [];
  try {
    const response = await fetch(`${base}?q=${encodeURIComponent(query)}`, {
      cache: 'no-store',
      credentials: 'omit',
      signal: AbortSignal.timeout(timeLimitMs),
    });
    return response.ok ? readPlaces(await response.json()) : [];
  } catch {
    return [];
  }
}

export function searchBoxOver(input: HTMLInputElement, base: string, loop: MapLoop): PlaceSearchBox {
  const { listen, whenFree } = loop;
  const handlers: Array<(places: Place[]) => void> = [];
  const list = document.createElement('ul');
  list.className = 'place-predictions';
  list.setAttribute('role', 'listbox');
  list.hidden = true;
  document.body.append(list);
  let typed = 0;

  const choose = whenFree((places: Place[]) => {
    offer([]);
    for (const handler of handlers) handler(places);
  });

  function offer(places: Place[]): void {
    list.replaceChildren(
      ...places.map((place) => {
        const item = document.createElement('li');
        item.className = 'place-prediction';
        item.setAttribute('role', 'option');
        item.textContent = place.name;
        // Chosen on the press, before the field loses its focus (which empties it).
        item.addEventListener('pointerdown', (press) => {
          press.preventDefault();
          choose([place]);
        });
        return item;
      }),
    );
    list.hidden = places.length === 0;
    const box = input.getBoundingClientRect();
    list.style.top = `${box.bottom}px`;
    list.style.left = `${box.left}px`;
    list.style.width = `${box.width}px`;
  }

  listen(input, 'input', () => {
    typed += 1;
    const mine = typed;
    search(base, input.value).then(
      whenFree((places: Place[]) => {
        if (mine === typed && input.value.trim() !== '') offer(places);
      }),
    );
  });
  listen<KeyboardEvent>(input, 'keydown', (key) => {
    if (key.key !== 'Enter' || key.isComposing || input.value.trim() === '') return;
    typed += 1;
    search(base, input.value).then(choose);
  });
  listen(input, 'blur', () => offer([]));

  return {
    onPlacesChanged(handler) {
      handlers.push(handler);
    },
  };
}
