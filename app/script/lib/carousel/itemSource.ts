/// <reference path="../../types/carousel.d.ts" />
/// <reference path="../../types/service.d.ts" />

type SourceFacade = Pick<QuorelApi, "getURL" | "cache" | "getJSON">;

/** a stored or answered list as items: anything that is not a list shows as none */
export function asItems(value: unknown): CarouselItem[] {
  return Array.isArray(value) ? (value as CarouselItem[]) : [];
}

/** the address a carousel asks and caches under: the endpoint with the fixed fields as query */
export function sourceAddress(api: Pick<QuorelApi, "getURL">, source: CarouselSource): ServiceAddress {
  return api.getURL(source.dataKey || "", source.dataKeyData || {});
}

/**
 * The last items at once, then the service's: `show` runs for the cached copy and again
 * only when the answer differs from it. A failed request changes nothing.
 */
export function loadItems(api: SourceFacade, source: CarouselSource, show: (items: CarouselItem[]) => void): void {
  if (!source.dataKey) {
    show(asItems(source.data));
    return;
  }
  const address = sourceAddress(api, source);
  api.cache(
    address,
    (held) => show(asItems(held)),
    (handle) => {
      api.getJSON(
        address,
        (envelope) => {
          const items = asItems(envelope.data);
          if (!handle.cache(items)) show(items);
        },
        () => {},
      );
    },
  );
}
