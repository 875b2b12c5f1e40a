// Distances between positions as the owner's driver choice shows them, for the app and for the
// server's own choice of a driver alike.

const EARTH_RADIUS_KM = 6371;
/** What the driver choice shows for a distance it cannot tell. */
const UNKNOWN_DISTANCE_KM = 10;

export function degreesToRadians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Great-circle (haversine) distance in kilometres between two positions in decimal degrees. */
export function distanceInKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = degreesToRadians(lat2 - lat1);
  const dLon = degreesToRadians(lon2 - lon1);
  const phi1 = degreesToRadians(lat1);
  const phi2 = degreesToRadians(lat2);
  const a = Math.sin(dLat / 2) ** 2 + Math.sin(dLon / 2) ** 2 * Math.cos(phi1) * Math.cos(phi2);
  return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** A stored number or decimal text (positions, amounts) as a number; NaN when it is neither. */
export function storedNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** The venue's position as the order detail takes it: unknown when its `lat` is missing, empty or 0. */
export function venuePosition(venue: Record<string, unknown>): { lat: number; lng: number } | null {
  const lat = venue['lat'];
  if (lat === undefined || lat === null || lat === '' || lat === 0) return null;
  const position = { lat: storedNumber(lat), lng: storedNumber(venue['lng']) };
  return Number.isFinite(position.lat) && Number.isFinite(position.lng) ? position : null;
}

/**
 * The driver's distance from the venue as the driver choice lists it (0 is shown as 10 there), or
 * null when the driver has no position to measure from.
 */
export function driverDistanceKm(venue: { lat: number; lng: number }, driver: Record<string, unknown>): number | null {
  const km = distanceInKm(venue.lat, venue.lng, storedNumber(driver['lat']), storedNumber(driver['lng']));
  if (Number.isNaN(km)) return null;
  return km === 0 ? UNKNOWN_DISTANCE_KM : km;
}
