import { ApiService } from '../../core/api_service';
import { ChangeNotifier } from '../../core/change_notifier';

// Placeholder holder; its owner fills in the data and operations.
export class HomeProvider extends ChangeNotifier {
  readonly api = new ApiService();
}
