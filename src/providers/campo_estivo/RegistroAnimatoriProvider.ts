import { ChangeNotifier } from '../../platform/holder/ChangeNotifier';

/** The animators' daily register of the selected camp (filled by the register page). */
export class RegistroAnimatoriProvider extends ChangeNotifier {
  private _isLoading = false;
  private _searchText = '';

  get isLoading(): boolean { return this._isLoading; }
  get searchText(): string { return this._searchText; }
}
