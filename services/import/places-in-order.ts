import type { Coordinates, PlaceRecord } from "./feed-places.ts";

/** A county of vote centres lists every one to each precinct; a voter needs the nearest few. */
export const ELECTION_DAY_PLACES_ANSWERED = 50;

/** 0,0 is where a geocoder that found nothing puts a place: such a place has no position. */
export function hasPosition(point: Coordinates): boolean {
  return point.latitude !== 0 || point.longitude !== 0;
}

/** The great-circle angle between two points, enough to tell which is nearer. */
function angle(a: Coordinates, b: Coordinates): number {
  const radians = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * radians;
  const dLng = (b.longitude - a.longitude) * radians;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * radians) * Math.cos(b.latitude * radians) * Math.sin(dLng / 2) ** 2;
  return Math.asin(Math.min(1, Math.sqrt(h)));
}

const byCityAndName = (a: PlaceRecord, b: PlaceRecord) =>
  a.address.city.localeCompare(b.address.city, "en-US") || a.venue.localeCompare(b.venue, "en-US");

/**
 * A precinct's Election Day places as they are answered: nearest first to the precinct's centre when
 * it has one, those without a position after them, each group by city and name otherwise; at most
 * `ELECTION_DAY_PLACES_ANSWERED`.
 */
export function electionDayPlacesInOrder(
  places: readonly PlaceRecord[],
  centre: Coordinates | undefined,
): PlaceRecord[] {
  const located = centre ? places.filter(hasPosition) : [];
  const unlocated = centre ? places.filter((place) => !hasPosition(place)) : [...places];
  const distance = new Map(located.map((place) => [place, angle(centre!, place)]));
  located.sort((a, b) => distance.get(a)! - distance.get(b)! || byCityAndName(a, b));
  unlocated.sort(byCityAndName);
  return [...located, ...unlocated].slice(0, ELECTION_DAY_PLACES_ANSWERED);
}

/** The mean position of each precinct's voters, as the rolls give them. */
export class PrecinctCentres {
  private readonly sums = new Map<number, { latitude: number; longitude: number; count: number }>();

  add(precinctId: number, home: Coordinates): void {
    const sum = this.sums.get(precinctId) ?? { latitude: 0, longitude: 0, count: 0 };
    sum.latitude += home.latitude;
    sum.longitude += home.longitude;
    sum.count++;
    this.sums.set(precinctId, sum);
  }

  centre(precinctId: number): Coordinates | undefined {
    const sum = this.sums.get(precinctId);
    return sum && { latitude: sum.latitude / sum.count, longitude: sum.longitude / sum.count };
  }
}
