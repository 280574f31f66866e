import { ApiService, type ApiResponse } from '../../core/api_service';
import { ChangeNotifier } from '../../core/change_notifier';
import { withTimeLimit } from '../../core/time_limit';
import { untilAborted } from '../../core/until_aborted';
import type { Ports } from '../../platform/registry';
import type { GeolocationPort, GeoPosition } from '../../platform/geolocation/port';
import { composeAddressLine } from '../../platform/reverse_geocoding/port';
import { AddressModel } from '../models/address_model';
import { ServiceAvailability } from '../models/availability_model';
import { BannerModel } from '../models/banner_model';
import { asObject, type JsonObject } from '../models/json';
import { Service } from '../models/service_model';

/** The location line before any source has set it; also tested as a state marker. */
export const FETCHING_LOCATION = 'Fetching location...';
export const LAST_KNOWN_ADDRESS_KEY = 'last_known_address';
export const LAST_KNOWN_FULL_ADDRESS_KEY = 'last_known_full_address';
/** How long the home screen waits for the device position (a prompt or a fix that never comes). */
export const POSITION_LIMIT_MS = 15_000;

/**
 * The device position, asking for the permission once when it has not been refused for good;
 * null when the location service is off or the permission is refused.
 */
export async function permittedPosition(geo: GeolocationPort): Promise<GeoPosition | null> {
  if (!(await geo.isLocationServiceEnabled())) return null;
  let permission = await geo.checkPermission();
  if (permission === 'deniedForever') return null;
  if (permission !== 'granted') {
    permission = await geo.requestPermission();
    if (permission !== 'granted') return null;
  }
  return geo.getCurrentPosition();
}

type HomeAnswers = [ApiResponse, ApiResponse, ApiResponse];
type Settled<T> = { ok: true; value: T } | { ok: false };

export type HomePorts = Pick<Ports, 'preferences' | 'geolocation' | 'reverseGeocoding'>;

/** Catalogue, banners, settings, saved addresses and the home header's location line. */
export class HomeProvider extends ChangeNotifier {
  constructor(private readonly ports: HomePorts) {
    super();
  }

  homeLoading = true;
  locationLabel = FETCHING_LOCATION;
  fullAddress = '';
  usesCurrentLocation = true;
  fetchInProgress = false;
  isServiceAvailable = true;
  readonly api = new ApiService();
  /** Ends the home load's wait for the position when the customer picks an address meanwhile. */
  private endPositionWait: (() => void) | undefined;
  /** Moves on whenever a source takes the location line; a device fix applies only while its turn is current. */
  private lineTurn = 0;
  /** The availability check of the point now shown; an older one's answer is dropped. */
  private availabilityCheck: AbortController | undefined;
  banners: BannerModel[] = [];
  services: Service[] = [];
  settings: JsonObject = {};
  addresses: AddressModel[] = [];

  /** Forgets the location line kept on the device for the next start (a customer's address). */
  static async forgetLastKnownLocation(preferences: HomePorts['preferences']): Promise<void> {
    await Promise.all([preferences.remove(LAST_KNOWN_ADDRESS_KEY), preferences.remove(LAST_KNOWN_FULL_ADDRESS_KEY)]);
  }

  get currencySymbol(): string {
    const symbol = this.settings['currency_symbol'];
    return typeof symbol === 'string' ? symbol : '$';
  }

  get isLoading(): boolean {
    return this.homeLoading || (this.usesCurrentLocation && this.locationLabel === FETCHING_LOCATION);
  }

  async fetchHomeData({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> {
    if (this.fetchInProgress) return;
    if (!forceRefresh && this.banners.length > 0 && this.services.length > 0) {
      if (this.locationLabel === FETCHING_LOCATION) void this.loadLastKnownLocation();
      return;
    }
    this.fetchInProgress = true;
    if (this.banners.length === 0 || this.services.length === 0) {
      this.homeLoading = true;
      this.notifyListeners();
    }
    try {
      // The three home requests do not depend on the location line, so they go out now and run
      // alongside it; the answers are applied after the location steps, in the usual order.
      const home: Promise<Settled<HomeAnswers>> = Promise.all([
        this.api.get('/banners'),
        this.api.get('/services'),
        this.api.get('/settings'),
      ]).then(
        (value): Settled<HomeAnswers> => ({ ok: true, value }),
        (): Settled<HomeAnswers> => ({ ok: false }),
      );
      await this.settleLocationLine(forceRefresh);
      const answers = await home;
      if (answers.ok) this.applyHomeAnswers(answers.value);
    } finally {
      this.homeLoading = false;
      this.fetchInProgress = false;
      this.notifyListeners();
    }
  }

  private async settleLocationLine(forceRefresh: boolean): Promise<void> {
    try {
      if (!forceRefresh) await this.loadLastKnownLocation();
      await this.fetchAddresses();
      if (forceRefresh) return;
      if (this.addresses.length > 0) {
        const chosen = this.addresses.find((a) => a.isDefault) ?? this.addresses[0];
        this.showAddress(chosen);
      } else {
        await new Promise<void>((resolve) => {
          this.endPositionWait = resolve;
          void this.fetchCurrentLocation().finally(resolve);
        });
        this.endPositionWait = undefined;
      }
    } catch {
      // Each step already keeps its previous state on failure.
    }
  }

  private applyHomeAnswers([banners, services, settings]: HomeAnswers): void {
    // Each list replaces the old one as soon as it decodes; a later failure keeps the rest.
    try {
      this.banners = BannerModel.listFromJson(banners.data);
      this.services = Service.listFromJson(services.data);
      this.settings = asObject(settings.data, 'settings');
    } catch {
      // Previous values stay for whatever did not decode.
    }
  }

  async checkServiceAvailability(latitude: number, longitude: number): Promise<void> {
    this.availabilityCheck?.abort();
    const check = new AbortController();
    this.availabilityCheck = check;
    try {
      const answer = await this.fetchAvailability({ latitude, longitude }, { signal: check.signal });
      const before = this.isServiceAvailable;
      this.isServiceAvailable = answer.available;
      // "Not served" is always announced; "served" only when it changes what the screens show,
      // or a served address picked after an unserved fix would keep the not-served page.
      if (!this.isServiceAvailable || !before) this.notifyListeners();
    } catch {
      // The previous answer stays (and a check overtaken by a newer point decides nothing).
    } finally {
      if (this.availabilityCheck === check) this.availabilityCheck = undefined;
    }
  }

  /**
   * Asks whether a point is served, changing no state. Failures (network, status, a field of the
   * wrong type) reach the caller; once `signal` aborts, the call rejects and its answer is dropped.
   */
  async fetchAvailability(
    point: { latitude: number; longitude: number },
    { signal }: { signal?: AbortSignal } = {},
  ): Promise<ServiceAvailability> {
    // The signal is not handed to the client: a request with a signal of its own loses the
    // client's time-outs.
    const body = { latitude: point.latitude, longitude: point.longitude };
    const r = await untilAborted(() => this.api.post('/location/check-availability', body), signal);
    return ServiceAvailability.fromJson(r.data);
  }

  private async loadLastKnownLocation(): Promise<void> {
    try {
      const label = await this.ports.preferences.getString(LAST_KNOWN_ADDRESS_KEY);
      const full = await this.ports.preferences.getString(LAST_KNOWN_FULL_ADDRESS_KEY);
      if (label !== null && this.locationLabel === FETCHING_LOCATION) {
        this.locationLabel = label;
        if (full !== null) this.fullAddress = full;
        this.notifyListeners();
      }
    } catch {
      // No stored line: keep waiting for another source.
    }
  }

  async fetchCurrentLocation(): Promise<void> {
    const turn = ++this.lineTurn;
    this.usesCurrentLocation = true;
    try {
      if (this.locationLabel === FETCHING_LOCATION) await this.loadLastKnownLocation();
      const position = await withTimeLimit(permittedPosition(this.ports.geolocation), POSITION_LIMIT_MS, 'The device position');
      // An address picked meanwhile is the customer's choice; a late fix or address does not replace it.
      if (position === null || turn !== this.lineTurn) return;
      const places = await this.ports.reverseGeocoding.placesAt(position.latitude, position.longitude);
      if (turn !== this.lineTurn) return;
      // The line and the check are taken together, before the store's writes give anyone a turn.
      const line = places.length > 0 ? composeAddressLine(places[0]) : undefined;
      if (line !== undefined) {
        this.locationLabel = 'Location';
        this.fullAddress = line;
      }
      void this.checkServiceAvailability(position.latitude, position.longitude);
      this.notifyListeners();
      if (line !== undefined) {
        await this.ports.preferences.setString(LAST_KNOWN_ADDRESS_KEY, 'Location');
        await this.ports.preferences.setString(LAST_KNOWN_FULL_ADDRESS_KEY, line);
      }
    } catch {
      // No fix or no address: the line keeps its value.
    }
  }

  async fetchAddresses(): Promise<void> {
    try {
      const r = await this.api.get('/addresses');
      this.addresses = AddressModel.listFromJson(r.data);
      this.notifyListeners();
    } catch {
      // The list keeps its value.
    }
  }

  /** Failures reach the caller. The list is not reloaded: the screen that asked for the form does it. */
  async createAddress(fields: Record<string, unknown>): Promise<void> {
    await this.api.post('/addresses', fields);
  }

  /** Failures of the update reach the caller. */
  async updateAddress(id: number, fields: Record<string, unknown>): Promise<void> {
    await this.api.put(`/addresses/${id}`, fields);
    await this.fetchAddresses();
  }

  /** Failures reach the caller and leave the list unchanged. */
  async deleteAddress(id: number): Promise<void> {
    await this.api.delete(`/addresses/${id}`);
    this.addresses = this.addresses.filter((a) => a.id !== id);
    this.notifyListeners();
  }

  /** Makes a saved address the location line (in memory only). */
  selectAddress(address: AddressModel): void {
    this.showAddress(address);
    this.endPositionWait?.();
    this.notifyListeners();
  }

  private showAddress(address: AddressModel): void {
    this.lineTurn += 1;
    this.locationLabel = address.displayLabel;
    this.fullAddress = address.address;
    this.usesCurrentLocation = false;
    void this.checkServiceAvailability(address.latitude, address.longitude);
  }
}
