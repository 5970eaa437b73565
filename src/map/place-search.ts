/*
 * The map page's place search box: while the user types, the map service's places for the
 * text are offered in a list under the box, asked for only once the typing pauses; a tap on
 * one, or Enter, takes the map there. The page decides how a search is made and what a chosen
 * place does; this part only runs the box and its list.
 */
import { readPosition } from "../platform/geo";
import { isRecord, listOf } from "../platform/json";

export interface Place {
  name: string;
  /** The place's full address, shown under its name; may be empty. */
  address: string;
  lat: number;
  lon: number;
}

/** How many places the list offers at most. */
export const SUGGESTION_LIMIT = 5;

/** The pause in typing, in milliseconds, after which the places for the text are asked for. */
export const SUGGEST_DELAY_MS = 300;

const text = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

/**
 * The places of a search reply, in its order and at most `SUGGESTION_LIMIT`: each needs a
 * position on the globe and a name (its address stands in for a missing name). A reply whose
 * first result has no position has no places: the service found nothing it could point at.
 */
export function readPlaces(reply: unknown): Place[] {
  const places: Place[] = [];
  for (const [at, result] of listOf(isRecord(reply) ? reply.results : undefined).entries()) {
    if (places.length === SUGGESTION_LIMIT) break;
    if (!isRecord(result)) continue;
    const geometry = isRecord(result.geometry) ? result.geometry : undefined;
    const location = geometry && isRecord(geometry.location) ? geometry.location : undefined;
    const position =
      location && typeof location.lat === "number" && typeof location.lng === "number"
        ? readPosition(location.lat, location.lng)
        : undefined;
    if (!position && at === 0) return [];
    const address = text(result.formatted_address);
    const name = text(result.name) || address;
    if (!position || name === "") continue;
    places.push({
      name,
      address: address === name ? "" : address,
      lat: position[0],
      lon: position[1],
    });
  }
  return places;
}

export interface PlaceSearchOptions {
  /** Asks the map service for the places of `query`; may reject. Aborted when outdated. */
  search(query: string, signal: AbortSignal): Promise<Place[]>;
  /** The user chose `place`. */
  choose(place: Place): void;
  /** The pause in typing before suggestions are asked for; `SUGGEST_DELAY_MS` by default. */
  delayMs?: number;
}

export interface PlaceSearch {
  /** Hides the suggestions and forgets any search under way. */
  close(): void;
}

/**
 * Runs the search box `input` with its suggestion list `list` (an element the page placed
 * under the box). Only the reply to the latest text is ever shown or taken: an earlier search
 * still under way is aborted, and a late reply to it is dropped.
 */
export function attachPlaceSearch(
  input: HTMLInputElement,
  list: HTMLElement,
  options: PlaceSearchOptions,
): PlaceSearch {
  const delay = options.delayMs ?? SUGGEST_DELAY_MS;
  const listId = list.id || "pac-results";
  list.id = listId;
  list.setAttribute("role", "listbox");
  input.setAttribute("role", "combobox");
  input.setAttribute("aria-autocomplete", "list");
  input.setAttribute("aria-controls", listId);
  input.setAttribute("aria-expanded", "false");

  let timer: ReturnType<typeof setTimeout> | undefined;
  let running: AbortController | undefined;
  let shown: Place[] = [];
  /** The text whose places the list shows. */
  let shownFor = "";
  let active = -1;

  const forget = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    running?.abort();
    running = undefined;
  };

  const setActive = (index: number) => {
    active = index;
    list.querySelectorAll<HTMLElement>("[role=option]").forEach((option, i) => {
      option.setAttribute("aria-selected", String(i === index));
    });
    if (index < 0) input.removeAttribute("aria-activedescendant");
    else input.setAttribute("aria-activedescendant", `${listId}-${index}`);
  };

  const hide = () => {
    shown = [];
    shownFor = "";
    list.replaceChildren();
    list.hidden = true;
    input.setAttribute("aria-expanded", "false");
    setActive(-1);
  };

  const close = () => {
    forget();
    hide();
  };

  const take = (place: Place) => {
    close();
    input.value = place.address || place.name;
    options.choose(place);
  };

  const show = (query: string, places: Place[]) => {
    if (places.length === 0) return hide();
    shown = places;
    shownFor = query;
    list.replaceChildren(
      ...places.map((place, i) => {
        const option = document.createElement("li");
        option.id = `${listId}-${i}`;
        option.setAttribute("role", "option");
        option.className = "pac-item";
        const name = document.createElement("span");
        name.className = "pac-item-name";
        name.textContent = place.name;
        option.append(name);
        if (place.address !== "") {
          const address = document.createElement("span");
          address.className = "pac-item-address";
          address.textContent = place.address;
          option.append(address);
        }
        return option;
      }),
    );
    list.hidden = false;
    input.setAttribute("aria-expanded", "true");
    setActive(-1);
  };

  /** Searches `query` now; suggests its places, or with `takeFirst` goes to the first. */
  const run = (query: string, takeFirst: boolean) => {
    forget();
    const controller = new AbortController();
    running = controller;
    options.search(query, controller.signal).then(
      (places) => {
        if (running !== controller) return;
        running = undefined;
        if (!takeFirst) show(query, places);
        else if (places[0]) take(places[0]);
        else hide();
      },
      () => {
        if (running === controller) running = undefined;
      },
    );
  };

  input.addEventListener("input", () => {
    forget();
    const query = input.value.trim();
    if (query === "") {
      hide();
      return;
    }
    timer = setTimeout(() => {
      timer = undefined;
      run(query, false);
    }, delay);
  });

  input.addEventListener("keydown", (event) => {
    const open = !list.hidden && shown.length > 0;
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      if (!open) return;
      event.preventDefault();
      // The box itself is one more stop in the cycle: past the last place, back to the text.
      const stops = shown.length + 1;
      const step = event.key === "ArrowDown" ? 1 : -1;
      setActive(((active + 1 + step + stops) % stops) - 1);
      return;
    }
    if (event.key === "Escape") {
      if (!open) return;
      event.preventDefault();
      close();
      return;
    }
    if (event.key !== "Enter") return;
    event.preventDefault();
    const query = input.value.trim();
    // The place highlighted, else the first one the list offers for this very text.
    const offered = open
      ? (shown[active] ?? (shownFor === query ? shown[0] : undefined))
      : undefined;
    if (offered) take(offered);
    else if (query === "") close();
    else run(query, true);
  });

  // The box keeps the focus while a suggestion is pressed, so the tap that follows lands.
  list.addEventListener("mousedown", (event) => event.preventDefault());
  list.addEventListener("click", (event) => {
    const option = event.target instanceof Element ? event.target.closest("[role=option]") : null;
    const index = option ? [...list.children].indexOf(option) : -1;
    const place = shown[index];
    if (place) take(place);
  });

  // A press anywhere but the box and its list puts the suggestions away.
  document.addEventListener(
    "pointerdown",
    (event) => {
      const target = event.target instanceof Node ? event.target : null;
      if (target && (input.contains(target) || list.contains(target))) return;
      close();
    },
    true,
  );

  hide();
  return { close };
}
