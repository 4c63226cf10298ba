export interface AdService {
  /** Starts the ad network's initialisation. */
  initialize(): Promise<void>;
}
