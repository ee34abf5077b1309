// App attestation: proves to the backend that calls come from the real app.

export interface AppCheckPort {
  activate(): Promise<void>;
}
