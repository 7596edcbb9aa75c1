/** Sells a package to the client; returns when the sheet closes. */
export function showSellPackageSheet(_clientId: number): Promise<void> {
  return Promise.resolve();
}
