// Served as the Google Maps web library in the demo: the place search box of its places library over the
// stand-ins' place search, so the map screen loads and searches without the internet. Names found are shown
// as text only.
(() => {
  const script = document.currentScript;
  // Resolved against the script's own address, so "/maps/api/js" leads to "/places/search" on the
  // same host even when the page comes from another. `document.currentScript` is set only while
  // the script first runs, so it cannot be read later in a handler.
  const searchUrl = new URL('../../places/search', script ? script.src : location.href);

  class LatLng {
    constructor(lat, lng) {
      this.latValue = Number(lat);
      this.lngValue = Number(lng);
    }
    lat() {
      return this.latValue;
    }
    lng() {
      return this.lngValue;
    }
  }

  // Keyed weakly by target, so a listener list does not keep a discarded search box in memory.
  const listeners = new WeakMap();
  const event = {
    addListener(target, name, handler) {
      const all = listeners.get(target) ?? [];
      const entry = { name, handler };
      all.push(entry);
      listeners.set(target, all);
      // `>>> 0` turns the -1 of a missing entry into 4294967295, past the end of the list, so a
      // second `remove` deletes nothing instead of the last listener.
      return { remove: () => all.splice(all.indexOf(entry) >>> 0, 1) };
    },
    trigger(target, name, ...args) {
      // Goes through a copy, so a handler may add or remove listeners without making the loop skip
      // one.
      for (const entry of [...(listeners.get(target) ?? [])]) {
        if (entry.name === name) entry.handler.apply(target, args);
      }
    },
    clearInstanceListeners(target) {
      listeners.delete(target);
    },
  };

  const toPlace = (found) => ({
    name: found.name,
    formatted_address: found.name,
    geometry: { location: new LatLng(found.lat, found.lng) },
  });

  async function search(text) {
    // Blank text and a failed reply both give an empty list, so callers need no error case for
    // them.
    if (text.trim() === '') return [];
    const reply = await fetch(`${searchUrl}?q=${encodeURIComponent(text)}`);
    if (!reply.ok) return [];
    return (await reply.json()).results.map(toPlace);
  }

  class SearchBox {
    constructor(input) {
      this.input = input;
      this.places = [];
      this.box = document.createElement('div');
      this.box.className = 'pac-container';
      this.box.style.cssText =
        'position:absolute;z-index:1000;background:#fff;box-shadow:0 2px 6px rgba(0,0,0,.3)';
      document.body.append(this.box);
      let typed = 0;
      input.addEventListener('input', async () => {
        typed += 1;
        // Replies can arrive out of order: if "ta" answers after "tai", its number 1 no longer
        // equals `typed`, now 2, and the older result is dropped.
        const mine = typed;
        const found = await search(input.value);
        if (mine === typed) this.offer(found);
      });
      input.addEventListener('keydown', async (keydown) => {
        if (keydown.key !== 'Enter') return;
        // Enter searches the current text afresh and chooses all places found, whereas a press on
        // an item chooses just that one.
        this.choose(await search(input.value));
      });
    }
    offer(found) {
      this.box.replaceChildren(
        ...found.map((place) => {
          const item = document.createElement('div');
          item.className = 'pac-item';
          item.style.cssText = 'padding:8px 12px;cursor:pointer';
          item.textContent = place.name;
          // Reacts to the press, which comes before the input would lose focus, rather than
          // waiting for the click.
          item.addEventListener('pointerdown', (press) => {
            press.preventDefault();
            this.choose([place]);
          });
          return item;
        }),
      );
      // The rectangle is relative to the window but the box is placed in the document, so the
      // scroll is added: a bottom edge at 40 with 300 scrolled gives 340px.
      const rect = this.input.getBoundingClientRect();
      this.box.style.left = `${rect.left + window.scrollX}px`;
      this.box.style.top = `${rect.bottom + window.scrollY}px`;
      this.box.style.width = `${rect.width}px`;
    }
    choose(places) {
      // Stored before the event, because handlers of `places_changed` read the result through
      // `getPlaces`. An empty result is announced too.
      this.places = places;
      this.box.replaceChildren();
      event.trigger(this, 'places_changed');
    }
    getPlaces() {
      return this.places;
    }
    addListener(name, handler) {
      return event.addListener(this, name, handler);
    }
  }

  window.google = window.google ?? {};
  // Keeps other members already on `google.maps` and replaces these three.
  window.google.maps = { ...window.google.maps, LatLng, event, places: { SearchBox } };

  // Runs last, since the page's callback may use `google.maps` at once; its name comes from the
  // script's own query.
  const callback = script ? new URL(script.src).searchParams.get('callback') : null;
  if (callback && typeof window[callback] === 'function') window[callback]();
})();
