import type { StampanteSimulata, VerificaToken } from './simulatedBluetooth';

/** The door terminals around the simulated phone in the demo: the stand-in server's gates. */
export const TERMINALI_DEMO = [
  { nome: 'SELV-INGRESSO', rssi: -58, associato: false },
  { nome: 'SELV-ORATORIO', rssi: -81, associato: false },
  { nome: 'SELV-PALESTRA', rssi: -88, associato: false },
  { nome: 'SELV-CUCINA', rssi: null, associato: false },
  { nome: 'SELV-MAGAZZINO', rssi: null, associato: false },
  { nome: 'SELV-SEGRETERIA', rssi: null, associato: false },
  { nome: 'SELV-CAMPO', rssi: null, associato: false },
  { nome: 'SELV-CANCELLO-NORD', rssi: null, associato: false },
] as const;

/** The bar's thermal printer, paired with the demo phone: one service with a write-only characteristic. */
export function stampanteDemo(): StampanteSimulata {
  return {
    id: '66:22:B0:11:3C:0A',
    nome: 'SELV-STAMPANTE-BAR',
    mtu: 185,
    servizi: [
      { uuid: '1800', caratteristiche: [{ uuid: '2a00', proprieta: { scrittura: false, scritturaSenzaRisposta: false } }] },
      {
        uuid: '18f0',
        caratteristiche: [
          { uuid: '2af0', proprieta: { scrittura: false, scritturaSenzaRisposta: false } },
          { uuid: '2af1', proprieta: { scrittura: true, scritturaSenzaRisposta: true } },
        ],
      },
    ],
  };
}

/** A simulated terminal hands the token it got to the stand-in server, which opens or refuses. */
export function verificaPressoServer(base: string): VerificaToken {
  return async (nomeTerminale, token) => {
    await fetch(`${base.replace(/\/+$/, '')}/__terminali/verifica`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ble_nome: nomeTerminale, token }),
    });
  };
}
