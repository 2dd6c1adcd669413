// The account web service under "/RiRazevivWS": owners, sessions, the garage
// and the emergency contacts.

import { garageRoutes } from './accountGarage.ts';
import { emergencyRoutes } from './accountEmergency.ts';
import { INTRO_PICTURES, sessionRoutes } from './accountSession.ts';
import { contentTypeOf } from './contentTypes.ts';
import type { PeerData } from './data.ts';
import { readFolder } from './files.ts';
import { notFound } from './routes.ts';
import type { PeerRoute } from './routes.ts';

/**
 * Joins the three route groups and adds the intro pictures. The picture map is fetched once, while
 * the routes are built, and shared by all later requests.
 */
export function accountServiceRoutes(data: PeerData): PeerRoute[] {
  const introPictures = readFolder('intro');
  return [
    ...sessionRoutes(data),
    ...garageRoutes(data),
    ...emergencyRoutes(data),
    {
      method: 'GET',
      path: INTRO_PICTURES,
      folder: true,
      // The rest of the path serves only as a key into the map, so a name that is not in it gets
      // the not-found reply.
      handle: (call) => {
        const picture = introPictures.get(call.rest);
        return picture === undefined
          ? notFound()
          : { status: 200, contentType: contentTypeOf(call.rest), body: picture };
      },
    },
  ];
}
