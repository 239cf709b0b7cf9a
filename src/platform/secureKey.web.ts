/**
 * A browser has no keystore, and a key kept in the same browser storage as
 * the data it would encrypt protects nothing. The web store engine therefore
 * does not encrypt and never asks for a key; this sibling keeps the contract
 * of both builds the same and fails loudly if anything starts relying on it.
 */

export interface StoreKey {
  key: string;
  /** True when no key was kept yet and this one was just made. */
  created: boolean;
}

export async function loadOrCreateStoreKey(): Promise<StoreKey> {
  throw new Error('No keystore in a browser');
}
