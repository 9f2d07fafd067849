// Map links that work inside the country: routes in the Neshan map service.
import { realText } from '../models/loose_json';
import { appSettings } from '../platform/app_settings';

export class DomesticNet {
  private static _instance: DomesticNet | undefined;

  static get instance(): DomesticNet {
    return (DomesticNet._instance ??= new DomesticNet(appSettings().mapOrigin));
  }

  constructor(readonly mapOrigin: string) {}

  /** A car route from the visitor's current position to the point. */
  neshanDirections(latitude: number, longitude: number): string {
    return `${this.mapOrigin}/maps/routing/car/origin/current/destination/${realText(latitude)},${realText(longitude)}`;
  }
}
