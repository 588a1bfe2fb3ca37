import { UserScopedHolder } from '../../platform/holder/UserScopedHolder';

/** The children's daily register of the selected camp (filled by the register page). */
export class RegistroRagazziProvider extends UserScopedHolder {
  private _isLoading = false;
  private _searchText = '';

  get isLoading(): boolean {
    return this._isLoading;
  }
  get searchText(): string {
    return this._searchText;
  }

  protected override svuota(): void {
    this._isLoading = false;
    this._searchText = '';
  }
}
