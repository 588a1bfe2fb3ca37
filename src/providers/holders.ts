import type { HolderType } from '../platform/holder/AppHolders';
import { CampoEstivoProvider } from './campo_estivo/CampoEstivoProvider';
import { RegistroRagazziProvider } from './campo_estivo/RegistroRagazziProvider';
import { RegistroAnimatoriProvider } from './campo_estivo/RegistroAnimatoriProvider';
import { ComandeProvider } from './eventi/ComandeProvider';

/** The app-wide holders, in the order they are registered above the root. */
export const HOLDERS: readonly HolderType[] = [
  CampoEstivoProvider,
  RegistroRagazziProvider,
  ComandeProvider,
  RegistroAnimatoriProvider,
];
