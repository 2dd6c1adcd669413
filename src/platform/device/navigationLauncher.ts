/** A destination's latitude and longitude in decimal degrees, as a record holds them (text or number). */
export type Destination = readonly [latitude: string | number, longitude: string | number];

/** Hands a destination to the phone's navigation app, from wherever the phone is. */
export interface NavigationLauncher {
  navigate(
    destination: Destination,
    onSuccess: () => void,
    onFailure: (message: string) => void,
  ): void;
}
