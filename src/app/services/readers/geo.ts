/**
 * Computes the distance between two positions over the surface of a sphere with the earth's
 * radius.
 */
const EARTH_RADIUS_KM = 6371;

export function degreesToRadians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Great-circle (haversine) distance in kilometres between two positions in decimal degrees. */
export function distanceInKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = degreesToRadians(lat2 - lat1);
  const dLon = degreesToRadians(lon2 - lon1);
  const phi1 = degreesToRadians(lat1);
  const phi2 = degreesToRadians(lat2);
  // The square of half the straight chord on a unit sphere: 0 for equal positions, 1 for opposite
  // ones.
  const a = Math.sin(dLat / 2) ** 2 + Math.sin(dLon / 2) ** 2 * Math.cos(phi1) * Math.cos(phi2);
  return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}
