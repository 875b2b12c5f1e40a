import { DistanceReply, GeocodeReply, Maps, MapView } from './maps';

/**
 * Takes the place of the local stack's offline map in a production build (angular.json), so that
 * its made-up addresses can never reach the shared venue document. A release always has a maps
 * key (tools/prod-env.mjs refuses to build without one), so this is only reached by a measuring build.
 */
export class OfflineMaps extends Maps {
  async createMap(): Promise<MapView> {
    throw new Error('no maps in this build: it has no maps key');
  }

  async distance(): Promise<DistanceReply> {
    return { status: 'REQUEST_DENIED', originAddress: '', destinationAddress: '' };
  }

  async geocode(): Promise<GeocodeReply> {
    return { status: 'REQUEST_DENIED', results: [] };
  }
}
