import { ApiService, apiUrl } from '../../core/api_service';
import { ChangeNotifier } from '../../core/change_notifier';
import { City } from '../models/city_model';

/** The served cities with their areas, and the one shown on the home screen. */
export class LocationProvider extends ChangeNotifier {
  cities: City[] = [];
  selectedCity: City | undefined;
  readonly api = new ApiService();

  async fetchCities(): Promise<void> {
    this.notifyListeners();
    try {
      const r = await this.api.get(apiUrl('/cities'));
      this.cities = City.listFromJson(r.data);
      if (this.cities.length > 0) this.selectedCity = this.cities[0];
    } catch {
      // Cities and the selection keep their values.
    }
    this.notifyListeners();
  }

  selectCity(city: City): void {
    this.selectedCity = city;
    this.notifyListeners();
  }
}
