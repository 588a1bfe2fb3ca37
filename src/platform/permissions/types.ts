/** The run-time permissions that the app asks for. */
export type PermessoRuntime = 'bluetoothScan' | 'bluetoothConnect' | 'posizione';

export type StatoPermesso = 'concesso' | 'negato' | 'negatoPerSempre';

export interface RuntimePermissions {
  stato(permesso: PermessoRuntime): Promise<StatoPermesso>;
  /** Shows the system prompt and gives the user's answer. */
  richiedi(permesso: PermessoRuntime): Promise<StatoPermesso>;
}
